/*
 * Loads a profile into a form, checks the edits and sends them to the server. `EditProfileScreen`
 * owns the state, while `Field` is a labelled input that reports typing and Enter through
 * callbacks. The name and e-mail come from `ApiService`, or from what `AuthManager` keeps when
 * that call fails; the phone number comes from `AuthManager` either way. A save runs in a fixed
 * order: validate, update the server, update the kept values, show a message, pause, close. After
 * an await, state and navigation are touched only behind a mounted check.
 */
import { useEffect, useId, useRef, useState, type ReactNode, type RefObject } from 'react';
import { ApiService } from '../services/api_service';
import { AuthManager } from '../state/auth_manager';
import { showFailure } from '../ui/failure_message';
import { showMessage } from '../ui/message_bar';
import { useIsMounted, useNavigator } from '../ui/navigator';
import { BackControl } from '../widgets/back_control';
import { Backdrop } from '../widgets/backdrop';
import { PrimaryButton } from '../widgets/buttons';
import {
  AMBER,
  LoadingArea,
  MailIcon,
  PersonIcon,
  PhoneIcon,
  RED,
  RED_TEXT,
  pageStyle,
  titleStyle,
} from './account_widgets';
import { profileChanges, validateEmail, validateUsername } from './profile_rules';
import { AvatarPicture } from '../widgets/avatar_picture';

/** Waits `ms` before the screen closes after a save; tests pass their own. */
export type Wait = (ms: number) => Promise<void>;

/**
 * Built on a plain timer that never rejects, so awaiting it in `handleSave` cannot lead to the
 * failure message.
 */
const realWait: Wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

interface FieldProps {
  label: string;
  icon: ReactNode;
  value: string;
  /**
   * Optional because the phone field is display-only and passes none.
   */
  onChange?: (value: string) => void;
  /**
   * Null, undefined and an empty string all count as no error, since `Field` tests this with
   * `Boolean`.
   */
  error?: string | null;
  type?: 'text' | 'email' | 'tel';
  enterKeyHint: 'next' | 'done';
  onEnter?: () => void;
  disabled?: boolean;
  inputRef?: RefObject<HTMLInputElement | null>;
}

function Field({
  label,
  icon,
  value,
  onChange,
  error,
  type = 'text',
  enterKeyHint,
  onEnter,
  disabled,
  inputRef,
}: FieldProps) {
  // Gives each field its own id, so labels and error texts stay tied to the right input with
  // several fields on the page.
  const id = useId();
  const errorId = `${id}-error`;
  // Switches the red border, the icon colour, `aria-invalid` and the message together.
  // `aria-describedby` names `errorId` only while that element is rendered.
  const invalid = Boolean(error);
  return (
    <div style={{ opacity: disabled ? 0.55 : 1 }}>
      <label htmlFor={id} style={{ display: 'block', fontSize: 13, opacity: 0.8, marginBottom: 6 }}>
        {label}
      </label>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          height: 52,
          padding: '0 14px',
          borderRadius: 12,
          border: `1.5px solid ${invalid ? RED : 'rgba(255, 255, 255, 0.25)'}`,
          background: 'rgba(255, 255, 255, 0.08)',
        }}
      >
        <span style={{ color: invalid ? RED : 'rgba(255, 255, 255, 0.75)' }}>{icon}</span>
        <input
          ref={inputRef}
          id={id}
          type={type}
          value={value}
          disabled={disabled}
          readOnly={disabled}
          autoComplete={type === 'email' ? 'email' : type === 'tel' ? 'tel' : 'nickname'}
          inputMode={type === 'tel' ? 'tel' : type === 'email' ? 'email' : undefined}
          enterKeyHint={enterKeyHint}
          aria-invalid={invalid || undefined}
          aria-describedby={invalid ? errorId : undefined}
          onChange={(event) => onChange?.(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              // Without this, Enter in the input would submit the surrounding form. Here it only
              // runs `onEnter`, so saving goes through the submit button.
              event.preventDefault();
              onEnter?.();
            }
          }}
          style={{
            flex: 1,
            minWidth: 0,
            height: '100%',
            border: 'none',
            outline: 'none',
            background: 'transparent',
            color: '#fff',
            font: 'inherit',
            // 16 or more keeps mobile browsers from zooming in on focus
            fontSize: 16,
          }}
        />
      </div>
      {invalid && (
        <div id={errorId} style={{ marginTop: 6, fontSize: 13, color: RED_TEXT }}>
          {error}
        </div>
      )}
    </div>
  );
}

export interface EditProfileScreenProps {
  wait?: Wait;
}

/** Changes the user name and e-mail; closes with true after a save so the profile reloads. */
export function EditProfileScreen({ wait = realWait }: EditProfileScreenProps) {
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  // Starts true so the form stays hidden until the name and e-mail are settled; otherwise the
  // arriving profile could overwrite what the user had begun to type.
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  // Filled from the profile only; when the stored values stand in for it, this stays null.
  const [avatarId, setAvatarId] = useState<string | null>(null);
  // after the first save attempt the fields are checked as they change
  const [checked, setChecked] = useState(false);
  const emailRef = useRef<HTMLInputElement>(null);

  // Limits the load to one run per mounted screen. A repeated effect, as under React's Strict
  // Mode, would otherwise fetch again and overwrite edits.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const auth = AuthManager.instance;
    void (async () => {
      // Recorded rather than handled in the catch, because the phone number is read from
      // `AuthManager` whether or not the profile arrived.
      let profileFailed = false;
      try {
        const profile = await ApiService.instance.getProfile();
        if (!isMounted()) return;
        setUsername(profile.username ?? '');
        setAvatarId(profile.avatarId);
        setEmail(profile.email ?? '');
        // The form opens here without waiting for the phone number, which fills its disabled field
        // when it arrives.
        setLoading(false);
      } catch {
        profileFailed = true;
      }
      try {
        const phoneNumber = await auth.getPhoneNumber();
        if (!isMounted()) return;
        setPhone(phoneNumber ?? '');
        // With the profile loaded, the name and e-mail are set and `loading` is already false, so
        // nothing is left to do.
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
      // Reached when the profile failed, whether or not the stored values could be read, so the
      // loading area does not stay up. If only the phone read threw, `loading` is already false
      // and this changes nothing.
      if (isMounted()) setLoading(false);
    })();
  }, [isMounted]);

  // Worked out on each render, so after a first attempt the message goes away as soon as the typed
  // value passes.
  const usernameError = checked ? validateUsername(username) : null;
  const emailError = checked ? validateEmail(email) : null;

  const handleSave = async () => {
    setChecked(true);
    // The validators are called again because `usernameError` and `emailError` belong to the
    // render already drawn: on the first attempt `checked` was false there, so both are null even
    // for a bad value. Returning here leaves `saving` false and sends nothing.
    if (validateUsername(username) !== null || validateEmail(email) !== null) return;
    setSaving(true);
    const changes = profileChanges(username, email);
    try {
      await ApiService.instance.updateProfile({ ...changes });
      const auth = AuthManager.instance;
      // The kept values follow only after the server has accepted the update, so a rejected one
      // leaves them as they were. A field that is undefined in `changes` is skipped.
      if (changes.username !== undefined) await auth.updateUsername(changes.username);
      if (changes.email !== undefined) await auth.updateEmail(changes.email);
      // If the user left while the request ran, the save still stands but there is no message and
      // no pop, which could otherwise close a different screen.
      if (isMounted()) {
        showMessage('Profile updated successfully!', { kind: 'success' });
        // `saving` stays true through the pause, so a second submit and Cancel are both blocked.
        // The header's back control is not, hence the second mounted check before the pop.
        await wait(500);
        if (isMounted()) navigator.pop(true);
      }
    } catch (error) {
      if (isMounted()) {
        showFailure('Error updating profile: ', error);
      }
    } finally {
      // Runs after success and failure alike; after a failure it frees the buttons for another try
      // with the typed values intact.
      if (isMounted()) setSaving(false);
    }
  };

  return (
    <Backdrop scroll>
      <div style={{ ...pageStyle, padding: '0 20px 32px' }}>
        <header
          style={{
            display: 'grid',
            gridTemplateColumns: '48px 1fr 48px',
            alignItems: 'center',
            minHeight: 64,
          }}
        >
          <BackControl size={28} />
          <h1 style={{ ...titleStyle, textAlign: 'center' }}>Edit Profile</h1>
        </header>
        {loading ? (
          <LoadingArea />
        ) : (
          <form
            noValidate
            onSubmit={(event) => {
              // Keeps the browser from carrying out its own form submission, which would reload
              // the page.
              event.preventDefault();
              if (!saving) void handleSave();
            }}
            style={{ display: 'flex', flexDirection: 'column', gap: 18, marginTop: 8 }}
          >
            <AvatarPicture
              avatarId={avatarId}
              size={100}
              border={`3px solid ${AMBER}`}
              style={{ alignSelf: 'center' }}
            />
            <Field
              label="Username"
              icon={<PersonIcon size={22} />}
              value={username}
              onChange={setUsername}
              error={usernameError}
              enterKeyHint="next"
              onEnter={() => emailRef.current?.focus()}
            />
            <Field
              label="Email"
              icon={<MailIcon size={22} />}
              type="email"
              value={email}
              onChange={setEmail}
              error={emailError}
              enterKeyHint="next"
              inputRef={emailRef}
              // the next field is read-only, so "next" just puts the keyboard away
              onEnter={() => emailRef.current?.blur()}
            />
            <Field
              label="Phone Number"
              icon={<PhoneIcon size={22} />}
              type="tel"
              value={phone}
              enterKeyHint="done"
              disabled
            />
            <PrimaryButton
              type="submit"
              fullWidth
              busy={saving}
              style={{
                marginTop: 8,
                background: 'linear-gradient(90deg, #FFC107, #FFA000)',
                // the busy spinner takes the text colour
                color: saving ? '#fff' : '#000',
              }}
            >
              Save Changes
            </PrimaryButton>
            <button
              type="button"
              disabled={saving}
              onClick={() => navigator.pop()}
              style={{
                minHeight: 48,
                border: '1px solid rgba(255, 255, 255, 0.3)',
                borderRadius: 14,
                background: 'transparent',
                color: '#fff',
                font: 'inherit',
                fontSize: 16,
                fontWeight: 600,
                cursor: saving ? 'default' : 'pointer',
                opacity: saving ? 0.5 : 1,
              }}
            >
              Cancel
            </button>
          </form>
        )}
      </div>
    </Backdrop>
  );
}
