/*
 * Collects a phone number and consent to the terms, asks the backend to send a one-time password,
 * and opens the verify screen through the router. The number is cleaned while it is typed, checked
 * on submit, and normalised just before the request. The busy state drives what the user sees,
 * while a ref keeps a second submit from starting a request during the first.
 */
import { useRef, useState, type FormEvent } from 'react';
import { ApiService } from '../../services/api_service';
import { showFailure } from '../../ui/failure_message';
import { useIsMounted } from '../../ui/navigator';
import { Palette } from '../../widgets/backdrop';
import { useLegalLinks } from '../parts/sign_in/legal_links';
import { LoginIcon, PhoneIcon } from '../parts/screen_icons';
import * as OtpRequest from '../parts/sign_in/otp_request_parts';
import { SignInHeader, SignInPage, TextButton, TextField } from '../parts/sign_in/sign_in_parts';
import { normalisePhone, phoneFieldText, validatePhone } from '../parts/sign_in/sign_in_rules';
import styles from './login_screen.module.css';
import { useAppRouter } from '../parts/app_router';
import { playOffline } from '../parts/guest_play';

/** Phone sign-in: the number and the terms, then a one-time password is sent. */
export function LoginScreen() {
  const router = useAppRouter();
  const isMounted = useIsMounted();
  const [phone, setPhone] = useState('');
  const [phoneError, setPhoneError] = useState<string | null>(null);
  const [agreed, setAgreed] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  // A ref changes at once, whereas isLoading is only seen after the next render; two quick submits
  // could both pass a check on the state.
  const sending = useRef(false);
  const legal = useLegalLinks();
  // back returns to the screen beneath; the welcome pages give way to this screen, so when it is
  // the first one, back opens them again
  const back = () => (router.canPop ? router.pop() : router.replace('welcome'));

  const editPhone = (text: string) => {
    // The field holds the filtered text, not the raw input. Any edit also removes the old error,
    // which described the previous number.
    setPhone(phoneFieldText(text));
    setPhoneError(null);
  };

  const sendOtp = async (event?: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page.
    event?.preventDefault();
    const problem = validatePhone(phone);
    // Set before the early return, so a wrong number is reported even while the terms are not
    // agreed; a valid one clears the message.
    setPhoneError(problem);
    if (problem || !agreed || sending.current) return;
    sending.current = true;
    setIsLoading(true);
    // The assertion relies on the validation above having accepted this same text.
    const phoneNumber = normalisePhone(phone)!;
    try {
      await ApiService.instance.sendOtp(phoneNumber);
      if (!isMounted()) return;
      // Reset before the verify screen opens, so the form is usable again if the user comes back
      // to it.
      setIsLoading(false);
      void router.push('verify', { phoneNumber, isRegistration: false });
    } catch (error) {
      if (!isMounted()) return;
      setIsLoading(false);
      showFailure('Failed to send OTP: ', error);
    } finally {
      // Runs on the unmounted returns too, so the guard is released after success and failure
      // alike.
      sending.current = false;
    }
  };

  return (
    <SignInPage onBack={back}>
      <SignInHeader
        icon={<LoginIcon size={44} />}
        title="Welcome Back"
        subtitle="Enter your phone number to continue"
      />
      <OtpRequest.Form marginTop={36} onSubmit={(event) => void sendOtp(event)}>
        <TextField
          label="Phone Number"
          hint="1234567890"
          icon={<PhoneIcon size={22} />}
          type="tel"
          inputMode="tel"
          autoComplete="tel-national"
          value={phone}
          onChange={editPhone}
          error={phoneError}
        />
        <OtpRequest.ClearRow label="Clear" onClear={() => editPhone('')} />
        <OtpRequest.Submit agreed={agreed} onAgree={setAgreed} legal={legal} busy={isLoading} />
      </OtpRequest.Form>
      <OtpRequest.SwitchRow prompt={"Don't have an account ? "}>
        <TextButton disabled={isLoading} onClick={() => void router.push('register')}>
          Sign Up
        </TextButton>
      </OtpRequest.SwitchRow>
      {/* local games need no account */}
      <div className={styles.offline}>
        <TextButton
          color={Palette.white}
          disabled={isLoading}
          onClick={() => void playOffline(router)}
        >
          Play offline
        </TextButton>
      </div>
    </SignInPage>
  );
}
