/*
 * Holds the state and actions behind the code entry: checking the code, signing in or registering,
 * and sending a new code after a countdown. A successful check saves the login first, then
 * completes the account, and finally replaces the whole route with the main screen. Refs guard
 * against overlapping calls, while the matching state values drive what is shown.
 */
import { useEffect, useRef, useState } from 'react';
import { VerifyOtpReply } from '../../models/api_models';
import type { PickedImage } from '../../platform/gallery_picker';
import { avatarPhotoData } from '../../platform/avatar_photo';
import { ApiService } from '../../services/api_service';
import { AuthManager } from '../../services/auth_manager';
import { showFailure } from '../../ui/failure_message';
import { showMessage } from '../../ui/message_bar';
import { useIsMounted } from '../../ui/navigator';
import { OTP_LENGTH, RESEND_SECONDS } from '../parts/sign_in/sign_in_rules';
import { useAppRouter } from '../parts/app_router';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface OtpAccount {
  phoneNumber: string;
  username: string | null;
  avatarId: string | null;
  /** The photo picked at registration. */
  photo?: PickedImage | null;
  isRegistration: boolean;
}

/** Uploads the registration's photo; what failed, or null. A failure keeps the account. */
async function uploadPhoto(photo: PickedImage): Promise<unknown> {
  try {
    // Preparing the photo sits inside the try as well, so a picture that can't be converted is
    // returned as a failure just like a failed upload, and verify() does not report it as a failed
    // verification.
    await ApiService.instance.uploadAvatar(await avatarPhotoData(photo));
    return null;
  } catch (error) {
    return error;
  }
}

/** The code typed, its check and sign-in, and the resend with its countdown. */
export function useVerifyOtp({
  phoneNumber,
  username,
  avatarId,
  photo,
  isRegistration,
}: OtpAccount) {
  const router = useAppRouter();
  const isMounted = useIsMounted();
  const [code, setCode] = useState('');
  const [isVerifying, setIsVerifying] = useState(false);
  const [isResending, setIsResending] = useState(false);
  const [resendCountdown, setResendCountdown] = useState(RESEND_SECONDS);
  // a new value starts a new countdown
  const [countdownRun, setCountdownRun] = useState(0);
  // A ref changes at once, whereas isVerifying changes only on the next render. Two calls in quick
  // succession, such as completing the code and pressing the button, are told apart by this.
  const verifying = useRef(false);
  const resending = useRef(false);

  useEffect(() => {
    let shown = true;
    void (async () => {
      for (let left = RESEND_SECONDS; left >= 1;) {
        await wait(1000);
        // Checked after each wait, so a countdown that was replaced or unmounted stops without
        // writing a stale number.
        if (!shown) return;
        left -= 1;
        setResendCountdown(left);
      }
    })();
    return () => {
      shown = false;
    };
  }, [countdownRun]);

  const verify = async (entered: string) => {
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
      await auth.saveLogin(phoneNumber, reply.token, reply.userId);
      let photoFailure: unknown = null;
      if (isRegistration) {
        // the token saved just now authorises this
        await api.register(username ?? '', avatarId);
        await auth.updateUsername(username ?? '');
        if (photo) photoFailure = await uploadPhoto(photo);
      } else if (reply.username !== null) {
        // On a plain sign-in the name comes from the server's reply; a null name leaves the stored
        // one untouched.
        await auth.updateUsername(reply.username);
      }
      // The account work above finishes even if the screen has closed; only the visual steps are
      // skipped.
      if (!isMounted()) return;
      setIsVerifying(false);
      router.replaceAll('main');
      // signed up all the same: the photo can be chosen again from the profile
      if (photoFailure) {
        showFailure('Your photo could not be saved: ', photoFailure, { kind: 'warning' });
      }
    } catch (error) {
      if (!isMounted()) return;
      setIsVerifying(false);
      showFailure('Verification failed: ', error);
    } finally {
      verifying.current = false;
    }
  };

  const resend = async () => {
    // Refuses while the countdown shows 1 or more, or while an earlier request is still running.
    if (resendCountdown >= 1 || resending.current) return;
    resending.current = true;
    setIsResending(true);
    try {
      await ApiService.instance.sendOtp(phoneNumber);
      if (!isMounted()) return;
      setIsResending(false);
      // Reset here because the new loop writes its first value only after a second; until then the
      // old 0 would keep the resend button visible.
      setResendCountdown(RESEND_SECONDS);
      setCountdownRun((run) => run + 1);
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

  return { code, setCode, isVerifying, isResending, resendCountdown, verify, resend };
}
