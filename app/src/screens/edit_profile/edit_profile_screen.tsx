/*
 * Lays out the profile form and leaves loading, checking and saving to useProfileForm. Until the
 * hook reports the fields as loaded, a loading area stands in their place, so nobody types into
 * values about to be replaced. Submitting runs the hook's save, which closes the screen with true;
 * Cancel closes it without a value, so the opener can tell the two apart.
 */
import { useRef } from 'react';
import { AvatarPicture } from '../../widgets/avatar_picture';
import { BackControl } from '../../widgets/back_control';
import { Backdrop } from '../../widgets/backdrop';
import { PrimaryButton } from '../../widgets/buttons';
import { AMBER, LoadingArea, MailIcon, PersonIcon, PhoneIcon } from '../parts/account_widgets';
import { ProfileField } from './profile_field';
import { useProfileForm, type Wait } from './use_profile_form';
import layout from '../parts/account_layout.module.css';
import styles from './edit_profile_screen.module.css';
import { useAppRouter } from '../parts/app_router';

export type { Wait } from './use_profile_form';

/**
 * Resolves after ms milliseconds and never rejects.
 */
const realWait: Wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

export interface EditProfileScreenProps {
  /**
   * Left out in normal use, which falls back to the real timer above.
   */
  wait?: Wait;
}

/** Changes the user name and e-mail; closes with true after a save so the profile reloads. */
export function EditProfileScreen({ wait = realWait }: EditProfileScreenProps) {
  const router = useAppRouter();
  const form = useProfileForm(wait);
  // Lets the user name field pass the focus on to the e-mail field, and lets the e-mail field give
  // its own focus up.
  const emailRef = useRef<HTMLInputElement>(null);
  // Drives three things: the busy look of the save button, the disabled Cancel button, and the
  // check in onSubmit.
  const { saving } = form;

  return (
    <Backdrop scroll>
      <div className={`${layout.page} ${styles.page}`}>
        <header className={styles.header}>
          <BackControl size={28} />
          <h1 className={`${layout.title} ${styles.title}`}>Edit Profile</h1>
        </header>
        {form.loading ? (
          <LoadingArea />
        ) : (
          <form
            noValidate
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page.
              // noValidate likewise turns off the browser's own checks, so the messages shown are
              // the hook's.
              event.preventDefault();
              // A submit can arrive again while a save is running, so it is dropped here. The
              // promise can be ignored because save reports its own failures.
              if (!saving) void form.save();
            }}
            className={styles.form}
          >
            <AvatarPicture
              avatarId={form.avatarId}
              pictureUrl={form.avatarUrl}
              size={100}
              border={`3px solid ${AMBER}`}
            />
            <ProfileField
              label="Username"
              icon={<PersonIcon size={22} />}
              value={form.username}
              onChange={form.setUsername}
              error={form.usernameError}
              enterKeyHint="next"
              onEnter={() => emailRef.current?.focus()}
            />
            <ProfileField
              label="Email"
              icon={<MailIcon size={22} />}
              type="email"
              value={form.email}
              onChange={form.setEmail}
              error={form.emailError}
              enterKeyHint="next"
              inputRef={emailRef}
              // the next field is read-only, so "next" just puts the keyboard away
              onEnter={() => emailRef.current?.blur()}
            />
            <ProfileField
              label="Phone Number"
              icon={<PhoneIcon size={22} />}
              type="tel"
              value={form.phone}
              enterKeyHint="done"
              disabled
            />
            <PrimaryButton type="submit" fullWidth busy={saving} className={styles.save}>
              Save Changes
            </PrimaryButton>
            <button
              type="button"
              disabled={saving}
              onClick={() => router.pop()}
              className={styles.cancel}
            >
              Cancel
            </button>
          </form>
        )}
      </div>
    </Backdrop>
  );
}
