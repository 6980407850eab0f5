/*
 * Loads the profile once, holds the edited fields and saves them. Loading prefers the backend and
 * falls back to the values kept by AuthManager; the phone number comes from AuthManager in both
 * cases. Saving goes the other way: the backend first, then the kept copies, so a refused update
 * leaves those copies as they were. After a success the screen closes with true.
 */
import { useEffect, useRef, useState } from 'react';
import { ApiService } from '../../services/api_service';
import { AuthManager } from '../../services/auth_manager';
import { showFailure } from '../../ui/failure_message';
import { showMessage } from '../../ui/message_bar';
import { useIsMounted } from '../../ui/navigator';
import { profileChanges, validateEmail, validateUsername } from '../parts/profile_rules';
import { useAppRouter } from '../parts/app_router';

/** Waits `ms` before the screen closes after a save; tests pass their own. */
export type Wait = (ms: number) => Promise<void>;

/** The profile's fields, read from the backend (or as kept at sign-in), and their save. */
export function useProfileForm(wait: Wait) {
  const router = useAppRouter();
  const isMounted = useIsMounted();
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [avatarId, setAvatarId] = useState<string | null>(null);
  const [avatarUrl, setAvatarUrl] = useState<string | null>(null);
  // after the first save attempt the fields are checked as they change
  const [checked, setChecked] = useState(false);

  // React may run an effect more than once, for instance in development under StrictMode; a second
  // load could overwrite what the user has typed.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const auth = AuthManager.instance;
    void (async () => {
      // Carries the result of the first try into the second, where it decides whether the kept
      // values are needed.
      let profileFailed = false;
      try {
        const profile = await ApiService.instance.getProfile();
        if (!isMounted()) return;
        setUsername(profile.username ?? '');
        setAvatarId(profile.avatarId);
        setAvatarUrl(profile.avatarUrl);
        setEmail(profile.email ?? '');
        // The form appears here already, before the phone number is read; that field fills in a
        // moment later.
        setLoading(false);
      } catch {
        profileFailed = true;
      }
      try {
        const phoneNumber = await auth.getPhoneNumber();
        if (!isMounted()) return;
        setPhone(phoneNumber ?? '');
        // With the profile loaded, only the phone number was still wanted, and loading has ended
        // above.
        if (!profileFailed) return;
        // the values kept at sign-in stand in for the profile
        const [name, mail, number] = await Promise.all([
          auth.getUsername(),
          auth.getEmail(),
          auth.getPhoneNumber(),
        ]);
        if (!isMounted()) return;
        setUsername(name ?? '');
        setEmail(mail ?? '');
        setPhone(number ?? '');
      } catch {
        // storage failing leaves empty fields, still editable
      }
      // Needed when the profile failed, with or without kept values; otherwise the loading area
      // would stay for good.
      if (isMounted()) setLoading(false);
    })();
  }, [isMounted]);

  const save = async () => {
    // Set before the checks, so that a rejected first attempt shows its messages and they then
    // follow each change.
    setChecked(true);
    if (validateUsername(username) !== null || validateEmail(email) !== null) return;
    setSaving(true);
    const changes = profileChanges(username, email);
    try {
      await ApiService.instance.updateProfile({ ...changes });
      const auth = AuthManager.instance;
      // An undefined field is not part of the changes, so its kept copy is left alone.
      if (changes.username !== undefined) await auth.updateUsername(changes.username);
      if (changes.email !== undefined) await auth.updateEmail(changes.email);
      if (isMounted()) {
        showMessage('Profile updated successfully!', { kind: 'success' });
        // Leaves the message half a second on screen before closing. saving is still true during
        // the wait, so the form cannot be submitted again.
        await wait(500);
        // Checked again because the user may have left during the wait, and a pop would then close
        // another screen.
        if (isMounted()) router.pop(true);
      }
    } catch (error) {
      if (isMounted()) {
        showFailure('Error updating profile: ', error);
      }
    } finally {
      if (isMounted()) setSaving(false);
    }
  };

  // Both errors are worked out on each render from the current text and are null until the first
  // save attempt.
  return {
    loading,
    saving,
    username,
    setUsername,
    usernameError: checked ? validateUsername(username) : null,
    email,
    setEmail,
    emailError: checked ? validateEmail(email) : null,
    phone,
    avatarId,
    avatarUrl,
    save,
  };
}
