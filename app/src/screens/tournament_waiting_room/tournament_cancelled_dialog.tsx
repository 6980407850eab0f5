/*
 * Opens a dialog with a fixed cancellation text and a single OK button, then hands control to the
 * caller's callback.
 */
import { cssColor } from '../../widgets/backdrop';
import { DialogText, DialogTitle, showDialog } from '../../ui/dialogs';
import { CancelIcon, WideButton } from '../parts/tournaments/tournament_widgets';
import styles from './tournament_cancelled_dialog.module.css';

/** Tells the player the tournament was called off; `onOk` runs once they have read it. */
export function showCancelled(onOk: () => void): void {
  // Asked to be non-dismissible because `onOk` runs from the button alone, and closing the dialog
  // another way would skip it.
  void showDialog(
    (close) => (
      <div className={styles.dialog}>
        <CancelIcon size={72} color={cssColor(0xffff5252)} />
        <DialogTitle>Tournament Cancelled</DialogTitle>
        <DialogText>
          This tournament has been cancelled. Your entry fee will be refunded.
        </DialogText>
        <div className={styles.actions}>
          <WideButton
            onClick={() => {
              // Closes before the callback, which may navigate: the waiting room's one pops its
              // route.
              close();
              onOk();
            }}
          >
            OK
          </WideButton>
        </div>
      </div>
    ),
    { dismissible: false, label: 'Tournament Cancelled' },
  );
}
