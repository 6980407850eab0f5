import { useCallback, useEffect, useState } from 'react';
import { ApiService } from '../../services/api_service';
import { AuthManager } from '../../services/auth_manager';
import { useIsMounted } from '../../ui/navigator';
import { guestPlay } from '../parts/guest_play';
import { useAppRouter } from '../parts/app_router';

/**
 * Someone playing offline without an account comes here when a game ends; the signed-in home
 * is not theirs, so they go back to the welcome pages, where they can play again.
 */
export function useGuestsLeave(): void {
  const router = useAppRouter();
  const isMounted = useIsMounted();
  useEffect(() => {
    if (!guestPlay.active) return;
    void AuthManager.instance.isLoggedIn().then(
      (signedIn) => {
        if (!signedIn && guestPlay.active && isMounted()) router.replaceAll('welcome');
      },
      () => {},
    );
  }, [router, isMounted]);
}

/** The user's avatar for the dashboard, and a fresh read of it (at every tab selection). */
export function useSignedInAvatar(): {
  avatarId: string | null;
  avatarUrl: string | null;
  readProfile: () => void;
} {
  const [avatarId, setAvatarId] = useState<string | null>(null);
  const [avatarUrl, setAvatarUrl] = useState<string | null>(null);
  const readProfile = useCallback(() => {
    // a session the backend no longer knows ends on its 401
    void ApiService.instance.getProfile().then(
      (profile) => {
        setAvatarId(profile.avatarId);
        setAvatarUrl(profile.avatarUrl);
      },
      () => {},
    );
  }, []);
  useEffect(readProfile, [readProfile]);
  return { avatarId, avatarUrl, readProfile };
}
