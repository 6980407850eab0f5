/*
 * Signs a user in by phone: the form takes the number and the consent, requests a one-time
 * password, and pushes the verify screen with the normalised number. Screens are built here and
 * handed to the navigator as elements. Validation comes before the request, and the request before
 * the navigation, so the verify screen opens only once the send call has succeeded. A failure
 * keeps the user on the form with the number still in place.
 */
import { useRef, useState, type FormEvent } from 'react';
import { ApiService } from '../services/api_service';
import { showFailure } from '../ui/failure_message';
import { useIsMounted, useNavigator } from '../ui/navigator';
import { Palette } from '../widgets/backdrop';
import { PrimaryButton } from '../widgets/buttons';
import { destinations } from './destinations';
import { useLegalLinks } from './legal_links';
import { RegisterScreen } from './register_screen';
import { LoginIcon, PhoneIcon } from './screen_icons';
import { AgreementRow, SignInHeader, SignInPage, TextButton, TextField } from './sign_in_parts';
import { normalisePhone, phoneFieldText, validatePhone } from './sign_in_rules';
import { VerifyScreen } from './verify_screen';
import { WelcomeScreen } from './welcome_screen';

/** Phone sign-in: the number and the terms, then a one-time password is sent. */
export function LoginScreen() {
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const [phone, setPhone] = useState('');
  // Null means there is no message under the field. It is filled on submit only, so the user isn't
  // corrected while typing.
  const [phoneError, setPhoneError] = useState<string | null>(null);
  // Consent starts as not given; the submit button stays disabled, and sendOtp refuses, until it
  // is ticked.
  const [agreed, setAgreed] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  // Guards against a second request between a submit and the render that shows the button as busy.
  // It is a ref because its new value must be visible immediately to the next call.
  const sending = useRef(false);
  const legal = useLegalLinks();

  // Used by typing and by the Clear button, which passes an empty text; both therefore drop a
  // message that belonged to the old number.
  const editPhone = (text: string) => {
    setPhone(phoneFieldText(text));
    setPhoneError(null);
  };

  const sendOtp = async (event?: FormEvent) => {
    // The event is optional, so the function can also be called without a form; with one, the
    // browser's page-loading submit is cancelled.
    event?.preventDefault();
    const problem = validatePhone(phone);
    setPhoneError(problem);
    // The consent is checked here as well as on the button, so the rule doesn't depend on how the
    // submit was triggered.
    if (problem || !agreed || sending.current) return;
    sending.current = true;
    setIsLoading(true);
    // Can be asserted as non-null only because validatePhone found no problem with the same value;
    // keep the two functions in agreement.
    const phoneNumber = normalisePhone(phone)!;
    try {
      await ApiService.instance.sendOtp(phoneNumber);
      // After the wait the screen may be gone; pushing the verify screen then would pull the user
      // away from wherever they went.
      if (!isMounted()) return;
      setIsLoading(false);
      void navigator.push(<VerifyScreen phoneNumber={phoneNumber} isRegistration={false} />);
    } catch (error) {
      // An error that arrives after the user has left is not shown.
      if (!isMounted()) return;
      setIsLoading(false);
      showFailure('Failed to send OTP: ', error);
    } finally {
      // Also reached through the early returns above, so each started send frees the guard.
      sending.current = false;
    }
  };

  // Back doesn't pop here: it replaces the whole stack with the welcome screen, whatever lies
  // beneath.
  return (
    <SignInPage onBack={() => navigator.replaceAll(<WelcomeScreen />)}>
      <SignInHeader
        icon={<LoginIcon size={44} />}
        title="Welcome Back"
        subtitle="Enter your phone number to continue"
      />
      <form
        noValidate
        onSubmit={(event) => void sendOtp(event)}
        style={{ display: 'flex', flexDirection: 'column', gap: 14, marginTop: 36 }}
      >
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
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: -6 }}>
          <TextButton onClick={() => editPhone('')}>Clear</TextButton>
        </div>
        <AgreementRow
          agreed={agreed}
          onChange={setAgreed}
          onOpenTerms={legal.openTerms}
          onOpenPrivacy={legal.openPrivacy}
        />
        <PrimaryButton
          type="submit"
          fullWidth
          disabled={!agreed}
          busy={isLoading}
          style={{ marginTop: 10 }}
        >
          Send OTP
        </PrimaryButton>
      </form>
      <div
        style={{
          marginTop: 20,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexWrap: 'wrap',
          fontSize: 15,
        }}
      >
        <span style={{ opacity: 0.85 }}>{"Don't have an account ? "}</span>
        <TextButton disabled={isLoading} onClick={() => void navigator.push(<RegisterScreen />)}>
          Sign Up
        </TextButton>
      </div>
      {/* local games need no account */}
      <div style={{ marginTop: 8, display: 'flex', justifyContent: 'center' }}>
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
