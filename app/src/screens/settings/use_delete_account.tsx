/*
 * Runs the deletion of an account from the question to the welcome screen. The returned function
 * asks first, then covers the app with a spinner while the backend deletes. A failure there ends
 * the run with the user still signed in; after a success the connection is closed, the sign-out
 * runs and the routes are replaced, in that order.
 */
import { ApiService } from '../../services/api_service';
import { AuthManager } from '../../services/auth_manager';
import { WebSocketManager } from '../../services/websocket_manager';
import { DialogActions, DialogButton, DialogText, DialogTitle, showDialog } from '../../ui/dialogs';
import { showFailure } from '../../ui/failure_message';
import { showMessage } from '../../ui/message_bar';
import { useIsMounted } from '../../ui/navigator';
import { Palette } from '../../widgets/backdrop';
import { Spinner } from '../../widgets/buttons';
import { AMBER } from '../parts/account_widgets';
import { useAppRouter } from '../parts/app_router';
import styles from './settings_screen.module.css';

/** The red of a danger tile's text: it reads on the dialog's blue, which the plain red does not. */

function confirmDeletion(): Promise<boolean | undefined> {
  // Gives true for Delete and false for Cancel; the type also allows undefined, for a dialog
  // closed without a choice.
  return showDialog<boolean>(
    (close) => (
      <>
        <DialogTitle>Delete my account</DialogTitle>
        <DialogText>
          Your name, phone number and picture are removed and you are signed out on every device.
          Any money left in your wallet cannot be paid out afterwards. This cannot be undone.
        </DialogText>
        <DialogActions>
          <DialogButton onClick={() => close(false)}>Cancel</DialogButton>
          <DialogButton color={Palette.redOnDialog} onClick={() => close(true)}>
            Delete
          </DialogButton>
        </DialogActions>
      </>
    ),
    { label: 'Delete my account' },
  );
}

/** Deletes the account after a confirmation, then leaves the app as a signed-out device. */
export function useDeleteAccount(): () => Promise<void> {
  const router = useAppRouter();
  const isMounted = useIsMounted();
  return async () => {
    // Comparing with true makes both false and undefined count as a refusal.
    if ((await confirmDeletion()) !== true || !isMounted()) return;
    const spinner = showDialog(
      <div className={styles.spinner}>
        <Spinner size={36} color={AMBER} />
      </div>,
      { dismissible: false, label: 'Deleting account' },
    );
    try {
      await ApiService.instance.deleteAccount();
    } catch (error) {
      // Closed before the message is shown, because the spinner cannot be dismissed by the user.
      spinner.close();
      if (isMounted()) showFailure('Error deleting account: ', error);
      return;
    }
    // gone on purpose: the connection must not come back on its own
    WebSocketManager.instance.disconnect();
    // The account is already gone, so a failed sign-out must not stop the way to the welcome
    // screen.
    await AuthManager.instance.logout().catch(() => {});
    spinner.close();
    router.replaceAll('welcome');
    showMessage('Your account was deleted', { kind: 'success' });
  };
}
