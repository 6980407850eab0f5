/*
 * Supplies the contents of two game dialogs: the question before leaving and the notice that a
 * game has ended. Both components hold no state; they choose text and icons from their props and
 * hand each button press to a callback, so closing the dialog and acting on the answer are up to
 * the caller.
 */
import type { DiceVerdict } from '../../game/table/dice_log';
import { DialogActions, DialogButton, DialogText, DialogTitle } from '../../ui/dialogs';
import { Palette } from '../../widgets/backdrop';
import { DiceVerdictLine } from '../../widgets/dice_verdict_line';
import { InfoIcon, TrophyIcon, WarningIcon } from '../../widgets/icons';
import styles from './game_dialogs.module.css';

interface ExitDialogProps {
  online: boolean;
  onStay: () => void;
  onLeave: () => void;
}

export function ExitDialogContent({ online, onStay, onLeave }: ExitDialogProps) {
  // Leaving an online game forfeits it, so this branch warns and names the consequence on the
  // button. The local branch below asks a plain No or Yes, wired to the same two callbacks.
  if (online) {
    return (
      <>
        <div className={styles.icon}>
          <WarningIcon size={48} color="#ffc107" />
        </div>
        <DialogTitle>Forfeit Game?</DialogTitle>
        <DialogText>
          {
            'If you leave now, you will forfeit the game. Your tokens will become inactive and you cannot rejoin.\n\nAre you sure you want to forfeit?'
          }
        </DialogText>
        <DialogActions>
          <DialogButton onClick={onStay}>Stay</DialogButton>
          <DialogButton onClick={onLeave} color={Palette.red}>
            Forfeit
          </DialogButton>
        </DialogActions>
      </>
    );
  }
  return (
    <>
      <DialogTitle>Exit Game</DialogTitle>
      <DialogText>Do you really want to exit the game?</DialogText>
      <DialogActions>
        <DialogButton onClick={onStay} color={0xff1976d2}>
          No
        </DialogButton>
        <DialogButton onClick={onLeave} color={0xff1976d2}>
          Yes
        </DialogButton>
      </DialogActions>
    </>
  );
}

interface WonByForfeitProps {
  /**
   * When false, the text says only that the game has ended and names no winner.
   */
  won: boolean;
  /**
   * Null leaves the verdict line out; nothing else in the dialog depends on it.
   */
  verdict: DiceVerdict | null;
  onOk: () => void;
}

export function WonByForfeitContent({ won, verdict, onOk }: WonByForfeitProps) {
  return (
    <>
      <div className={styles.icon}>
        {won ? <TrophyIcon size={56} color="#ffc107" /> : <InfoIcon size={56} color="#2196f3" />}
      </div>
      <DialogTitle>{won ? 'You Won!' : 'Game Over'}</DialogTitle>
      <DialogText>
        {won ? 'All other players have left the game. You win by default!' : 'The game has ended.'}
      </DialogText>
      {verdict && (
        <div className={styles.verdict}>
          <DiceVerdictLine verdict={verdict} />
        </div>
      )}
      <DialogActions>
        <DialogButton onClick={onOk} fullWidth>
          OK
        </DialogButton>
      </DialogActions>
    </>
  );
}
