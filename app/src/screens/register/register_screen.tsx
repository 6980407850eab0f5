/*
 * Lays out the registration page and connects it to the form hook, which owns the values, the
 * errors and the request. Edits travel from the inputs to the hook's handlers and come back as new
 * props. Submitting the form calls the hook's sendOtp, and its isLoading flag then marks the
 * submit part busy and disables the Login link.
 */
import { useLegalLinks } from '../parts/sign_in/legal_links';
import { AvatarChoice } from './avatar_choice';
import { useRegisterForm } from './use_register_form';
import { PersonAddIcon, PersonIcon, PhoneIcon } from '../parts/screen_icons';
import * as OtpRequest from '../parts/sign_in/otp_request_parts';
import { SignInHeader, SignInPage, TextButton, TextField } from '../parts/sign_in/sign_in_parts';
import styles from './register_screen.module.css';
import { useAppRouter } from '../parts/app_router';

/** A new account: name, number and an optional avatar, then the same one-time password. */
export function RegisterScreen() {
  const router = useAppRouter();
  // Field values live in this hook's state, so they last as long as this screen stays mounted.
  const form = useRegisterForm();
  const legal = useLegalLinks();

  // The void in the handlers below drops promises on purpose: choosePhoto and sendOtp report
  // failed picks and requests themselves, so nothing here awaits them.
  return (
    <SignInPage>
      <SignInHeader
        icon={<PersonAddIcon size={44} />}
        title="Create Account"
        subtitle="Join us and start playing"
      />
      <OtpRequest.Form marginTop={30} onSubmit={(event) => void form.sendOtp(event)}>
        <AvatarChoice
          preview={form.preview}
          selectedAvatarId={form.selectedAvatarId}
          onChooseAvatar={form.chooseAvatar}
          onChoosePhoto={(camera) => void form.choosePhoto(camera)}
          onRemovePhoto={form.removePhoto}
        />
        <div className={styles.gap} />
        <TextField
          label="Username"
          icon={<PersonIcon size={22} />}
          autoComplete="nickname"
          value={form.username}
          onChange={form.editUsername}
          error={form.usernameError}
        />
        <TextField
          label="Phone Number"
          hint="1234567890"
          icon={<PhoneIcon size={22} />}
          type="tel"
          inputMode="tel"
          autoComplete="tel-national"
          value={form.phone}
          onChange={form.editPhone}
          error={form.phoneError}
        />
        <OtpRequest.ClearRow label="Clear Fields" onClear={form.clearFields} />
        <OtpRequest.Submit
          agreed={form.agreed}
          onAgree={form.setAgreed}
          legal={legal}
          busy={form.isLoading}
        />
      </OtpRequest.Form>
      <OtpRequest.SwitchRow prompt="Already have an account? ">
        <TextButton underline disabled={form.isLoading} onClick={() => router.pop()}>
          Login
        </TextButton>
      </OtpRequest.SwitchRow>
    </SignInPage>
  );
}
