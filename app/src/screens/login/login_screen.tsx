import { useRef, useState, type FormEvent } from 'react';
import { ApiService } from '../../services/api_service';
import { showFailure } from '../../ui/failure_message';
import { useIsMounted, useNavigator } from '../../ui/navigator';
import { Palette } from '../../widgets/backdrop';
import { destinations } from '../destinations';
import { useLegalLinks } from '../parts/sign_in/legal_links';
import { RegisterScreen } from '../register/register_screen';
import { LoginIcon, PhoneIcon } from '../parts/screen_icons';
import * as OtpRequest from '../parts/sign_in/otp_request_parts';
import { SignInHeader, SignInPage, TextButton, TextField } from '../parts/sign_in/sign_in_parts';
import { normalisePhone, phoneFieldText, validatePhone } from '../parts/sign_in/sign_in_rules';
import { VerifyScreen } from '../verify/verify_screen';
import { WelcomeScreen } from '../welcome/welcome_screen';
import styles from './login_screen.module.css';

/** Phone sign-in: the number and the terms, then a one-time password is sent. */
export function LoginScreen() {
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const [phone, setPhone] = useState('');
  const [phoneError, setPhoneError] = useState<string | null>(null);
  const [agreed, setAgreed] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  const sending = useRef(false);
  const legal = useLegalLinks();

  const editPhone = (text: string) => {
    setPhone(phoneFieldText(text));
    setPhoneError(null);
  };

  const sendOtp = async (event?: FormEvent) => {
    event?.preventDefault();
    const problem = validatePhone(phone);
    setPhoneError(problem);
    if (problem || !agreed || sending.current) return;
    sending.current = true;
    setIsLoading(true);
    const phoneNumber = normalisePhone(phone)!;
    try {
      await ApiService.instance.sendOtp(phoneNumber);
      if (!isMounted()) return;
      setIsLoading(false);
      void navigator.push(<VerifyScreen phoneNumber={phoneNumber} isRegistration={false} />);
    } catch (error) {
      if (!isMounted()) return;
      setIsLoading(false);
      showFailure('Failed to send OTP: ', error);
    } finally {
      sending.current = false;
    }
  };

  return (
    <SignInPage onBack={() => navigator.replaceAll(<WelcomeScreen />)}>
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
        <TextButton disabled={isLoading} onClick={() => void navigator.push(<RegisterScreen />)}>
          Sign Up
        </TextButton>
      </OtpRequest.SwitchRow>
      {/* local games need no account */}
      <div className={styles.offline}>
        <TextButton
          color={Palette.white}
          disabled={isLoading}
          onClick={() => void destinations.playOffline(navigator)}
        >
          Play offline
        </TextButton>
      </div>
    </SignInPage>
  );
}
