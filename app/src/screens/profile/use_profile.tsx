import { useCallback, useEffect, useRef, useState } from 'react';
import type { UserProfile } from '../../models/api_models';
import { ApiService } from '../../services/api_service';
import { WebSocketManager } from '../../services/websocket_manager';
import { AuthManager } from '../../services/auth_manager';
import { DialogActions, DialogButton, DialogText, DialogTitle, showDialog } from '../../ui/dialogs';
import { showFailure } from '../../ui/failure_message';
import { useIsMounted } from '../../ui/navigator';
import { Palette } from '../../widgets/backdrop';
import { Spinner } from '../../widgets/buttons';
import { AMBER } from '../parts/account_widgets';
import styles from './use_profile.module.css';
import { useAppRouter } from '../parts/app_router';

function confirmLogout(): Promise<boolean | undefined> {
  return showDialog<boolean>(
    (close) => (
      <>
        <DialogTitle>Logout</DialogTitle>
        <DialogText>Are you sure you want to logout?</DialogText>
        <DialogActions>
          <DialogButton onClick={() => close(false)}>Cancel</DialogButton>
          <DialogButton color={Palette.redOnDialog} onClick={() => close(true)}>
            Logout
          </DialogButton>
        </DialogActions>
      </>
    ),
    { label: 'Logout' },
  );
}

/** The user's profile, read once and again after an edit, and the logout. */
export function useProfile() {
  const router = useAppRouter();
  const isMounted = useIsMounted();
  const [loading, setLoading] = useState(true);
  const [profile, setProfile] = useState<UserProfile | null>(null);

  // a reload keeps the old values on screen until the new ones arrive
  const loadUserData = useCallback(() => {
    void ApiService.instance.getProfile().then(
      (loaded) => {
        if (!isMounted()) return;
        setProfile(loaded);
        setLoading(false);
      },
      (error: unknown) => {
        if (!isMounted()) return;
        setLoading(false);
        showFailure('Error loading profile: ', error);
      },
    );
  }, [isMounted]);

  const started = useRef(false);
  useEffect(() => {
    // once per screen, also when a development re-mount runs effects twice
    if (started.current) return;
    started.current = true;
    loadUserData();
  }, [loadUserData]);

  /** Reads the profile again once the screen `opened` closes with a change. */
  const reloadAfter = async (opened: Promise<boolean | undefined>) => {
    if ((await opened) === true && isMounted()) loadUserData();
  };

  const logout = async () => {
    if ((await confirmLogout()) !== true || !isMounted()) return;
    const spinner = showDialog(
      <div className={styles.spinner}>
        <Spinner size={36} color={AMBER} />
      </div>,
      { dismissible: false, label: 'Logging out' },
    );
    try {
      // the backend ends the session first; the device signs out whatever it answers
      await ApiService.instance.logout();
      await AuthManager.instance.logout();
    } catch (error) {
      spinner.close();
      if (isMounted()) showFailure('Error logging out: ', error);
      return;
    }
    // signed out on purpose: the connection must not come back on its own
    WebSocketManager.instance.disconnect();
    // the spinner cannot be dismissed, so it goes whatever became of this screen
    spinner.close();
    if (isMounted()) router.replaceAll('welcome');
  };

  return { loading, profile, reloadAfter, logout };
}
