import type { PickedImage } from '../../platform/gallery_picker';
import { Palette } from '../../widgets/backdrop';
import { PrimaryButton } from '../../widgets/buttons';
import { OtpInput } from '../../widgets/otp_input';
import { VerifiedUserIcon } from '../parts/screen_icons';
import { SignInHeader, SignInPage, TextButton } from '../parts/sign_in/sign_in_parts';
import { useVerifyOtp } from './use_verify_otp';
import { OTP_LENGTH, maskPhoneNumber } from '../parts/sign_in/sign_in_rules';
import styles from './verify_screen.module.css';

export interface VerifyScreenProps {
  /** The ten digits the code was sent to. */
  phoneNumber: string;
  /** The name chosen at registration. */
  username?: string | null;
  /** The avatar chosen at registration. */
  avatarId?: string | null;
  /** The photo picked at registration instead of an avatar. */
  photo?: PickedImage | null;
  /** Opened from the registration screen: the account details go out after the check. */
  isRegistration: boolean;
}

/** Takes the one-time password, signs in and enters the app. */
export function VerifyScreen({
  phoneNumber,
  username = null,
  avatarId = null,
  photo = null,
  isRegistration,
}: VerifyScreenProps) {
  const { code, setCode, isVerifying, isResending, resendCountdown, verify, resend } = useVerifyOtp(
    { phoneNumber, username, avatarId, photo, isRegistration },
  );

  return (
    <SignInPage>
      <SignInHeader
        icon={<VerifiedUserIcon size={46} />}
        title="Verify Your Number"
        subtitle={
          <>
            <div>We sent a verification code to</div>
            <div className={styles.phone}>{maskPhoneNumber(phoneNumber)}</div>
          </>
        }
      />
      <div className={styles.code}>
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
        className={styles.verify}
      >
        Verify
      </PrimaryButton>
      <div className={styles.resendRow}>
        <span className={styles.prompt}>{"Didn't receive code? "}</span>
        {resendCountdown >= 1 ? (
          <span className={styles.countdown}>{`Resend in ${resendCountdown}s`}</span>
        ) : (
          <TextButton disabled={isResending} onClick={() => void resend()}>
            {isResending ? 'Sending...' : 'Resend OTP'}
          </TextButton>
        )}
      </div>
      <div className={styles.clear}>
        <TextButton color={Palette.white} disabled={isVerifying} onClick={() => setCode('')}>
          Clear
        </TextButton>
      </div>
    </SignInPage>
  );
}
