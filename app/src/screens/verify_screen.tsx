/*
 * Shows the code entry and carries out the sign-in behind it. A full code, or the button, starts
 * the check; success saves the login, completes the registration or takes over the known username,
 * and replaces the navigation stack with the main screen. A separate timer loop governs when
 * another code may be requested. Failures are shown as messages and leave the user here to try
 * again.
 */
import { useEffect, useRef, useState } from 'react';
import { VerifyOtpReply } from '../models/api_models';
import { ApiService } from '../services/api_service';
import { AuthManager } from '../state/auth_manager';
import { showFailure } from '../ui/failure_message';
import { showMessage } from '../ui/message_bar';
import { useIsMounted, useNavigator } from '../ui/navigator';
import { Palette } from '../widgets/backdrop';
import { PrimaryButton } from '../widgets/buttons';
import { OtpInput } from '../widgets/otp_input';
import { MainScreen } from './main_screen';
import { VerifiedUserIcon } from './screen_icons';
import { SignInHeader, SignInPage, TextButton } from './sign_in_parts';
import { OTP_LENGTH, RESEND_SECONDS, maskPhoneNumber } from './sign_in_rules';

export interface VerifyScreenProps {
  /** The ten digits the code was sent to. */
  phoneNumber: string;
  /** The name chosen at registration. */
  username?: string | null;
  /** The avatar chosen at registration. */
  avatarId?: string | null;
  /** Opened from the registration screen: the account details go out after the check. */
  isRegistration: boolean;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Takes the one-time password, signs in and enters the app. */
export function VerifyScreen({
  phoneNumber,
  username = null,
  avatarId = null,
  isRegistration,
}: VerifyScreenProps) {
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const [code, setCode] = useState('');
  const [isVerifying, setIsVerifying] = useState(false);
  const [isResending, setIsResending] = useState(false);
  const [resendCountdown, setResendCountdown] = useState(RESEND_SECONDS);
  // a new value starts a new countdown
  const [countdownRun, setCountdownRun] = useState(0);
  // Set and read immediately, without waiting for a render. The input's onComplete and the Verify
  // button both call verify(), and this keeps a second call from sending the same code twice.
  const verifying = useRef(false);
  const resending = useRef(false);

  useEffect(() => {
    let shown = true;
    void (async () => {
      // Counts in a local variable, one step per second. Starting from 3, the display would go to
      // 2, 1 and 0 after one, two and three seconds, and the loop then ends. At 0 the resend
      // button takes the countdown's place.
      for (let left = RESEND_SECONDS; left >= 1;) {
        await wait(1000);
        if (!shown) return;
        left -= 1;
        setResendCountdown(left);
      }
    })();
    return () => {
      // Runs on unmount and before a new countdown starts, so two loops never write to the same
      // number.
      shown = false;
    };
  }, [countdownRun]);

  const verify = async (entered: string) => {
    // The button stays usable with a partial code, so the length is checked here before any
    // request is made.
    if (entered.length !== OTP_LENGTH) {
      showMessage('Please enter complete OTP', { kind: 'error' });
      return;
    }
    if (verifying.current) return;
    verifying.current = true;
    setIsVerifying(true);
    try {
      const api = ApiService.instance;
      const auth = AuthManager.instance;
      const reply = VerifyOtpReply.fromJson(await api.verifyOtp(phoneNumber, entered));
      // Must finish before the registration call below, which relies on the stored token.
      await auth.saveLogin(phoneNumber, reply.token, reply.userId);
      if (isRegistration) {
        // the token saved just now authorises this
        await api.register(username ?? '', avatarId);
        await auth.updateUsername(username ?? '');
      } else if (reply.username !== null) {
        await auth.updateUsername(reply.username);
      }
      // Closing the screen during the check does not undo the saved login; it only prevents the
      // navigation and state changes.
      if (!isMounted()) return;
      setIsVerifying(false);
      navigator.replaceAll(<MainScreen />);
    } catch (error) {
      if (!isMounted()) return;
      setIsVerifying(false);
      showFailure('Verification failed: ', error);
    } finally {
      // Runs on each way out, including the early returns for a closed screen, so a failed check
      // never blocks the next attempt.
      verifying.current = false;
    }
  };

  const resend = async () => {
    // The countdown limits how often a code can be sent, and the ref covers the time while a
    // request is still pending, when the countdown is already at 0.
    if (resendCountdown >= 1 || resending.current) return;
    resending.current = true;
    setIsResending(true);
    try {
      await ApiService.instance.sendOtp(phoneNumber);
      if (!isMounted()) return;
      setIsResending(false);
      setResendCountdown(RESEND_SECONDS);
      // Changing this value reruns the effect. Resetting the number alone would show the full time
      // without anything counting it down.
      setCountdownRun((run) => run + 1);
      // Digits typed for the earlier code are cleared only after the new one was sent; a failed
      // resend leaves them in place.
      setCode('');
      showMessage('OTP sent successfully', { kind: 'success' });
    } catch (error) {
      if (!isMounted()) return;
      setIsResending(false);
      showFailure('Failed to resend OTP: ', error);
    } finally {
      resending.current = false;
    }
  };

  return (
    <SignInPage>
      <SignInHeader
        icon={<VerifiedUserIcon size={46} />}
        title="Verify Your Number"
        subtitle={
          <>
            <div>We sent a verification code to</div>
            <div style={{ marginTop: 6, fontSize: 18, fontWeight: 700, letterSpacing: 1.5 }}>
              {maskPhoneNumber(phoneNumber)}
            </div>
          </>
        }
      />
      <div style={{ marginTop: 36 }}>
        <OtpInput
          value={code}
          onChange={setCode}
          onComplete={(entered) => void verify(entered)}
          length={OTP_LENGTH}
          // the code being checked cannot change under the check
          disabled={isVerifying}
          autoFocus
        />
      </div>
      <PrimaryButton
        fullWidth
        busy={isVerifying}
        onClick={() => void verify(code)}
        style={{ marginTop: 28 }}
      >
        Verify
      </PrimaryButton>
      <div
        style={{
          marginTop: 22,
          minHeight: 40,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexWrap: 'wrap',
          fontSize: 15,
        }}
      >
        <span style={{ opacity: 0.85 }}>{"Didn't receive code? "}</span>
        {resendCountdown >= 1 ? (
          <span style={{ marginLeft: 6, fontWeight: 700, opacity: 0.85 }}>
            {`Resend in ${resendCountdown}s`}
          </span>
        ) : (
          <TextButton disabled={isResending} onClick={() => void resend()}>
            {isResending ? 'Sending...' : 'Resend OTP'}
          </TextButton>
        )}
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: 6 }}>
        <TextButton color={Palette.white} disabled={isVerifying} onClick={() => setCode('')}>
          Clear
        </TextButton>
      </div>
    </SignInPage>
  );
}
