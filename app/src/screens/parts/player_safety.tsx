/*
 * Blocks and reports players through `ApiService` and tells the user the outcome.
 * `showReportDialog` opens the form, which sends the report first and then, if the box is ticked,
 * calls `blockPlayer`; the block's result becomes the dialog's result. A failed report stays
 * inside the form for another try, whereas a failed block is shown in the message bar and does not
 * undo the report.
 */
import type { ReportReason } from '@ludo/protocol';
import { useId, useState } from 'react';
import { ApiService } from '../../services/api_service';
import { errorText } from '../../services/error_text';
import {
  DialogActions,
  DialogButton,
  DialogTitle,
  showDialog,
  type CloseDialog,
} from '../../ui/dialogs';
import { showMessage } from '../../ui/message_bar';
import { Spinner } from '../../widgets/buttons';
import styles from './player_safety.module.css';

export const REPORT_THANKS = 'Thanks, we will look into it';

/**
 * Drawn as radio buttons in this order; `value` is what is sent, `label` what is read.
 */
const REASONS: readonly { value: ReportReason; label: string }[] = [
  { value: 'abuse', label: 'Abuse' },
  { value: 'cheating', label: 'Cheating' },
  { value: 'name', label: 'Offensive name' },
  { value: 'other', label: 'Other' },
];

/** Who is reported, and where: the server keeps the room's last chat lines with the report. */
export interface ReportTarget {
  userId: string;
  name: string;
  /**
   * Both ids are optional, and one that is missing or empty is left out of the request.
   */
  roomCode?: string;
  gameId?: string;
}

/** Blocks a player, saying so; true once the server has it. */
export async function blockPlayer(target: { userId: string; name: string }): Promise<boolean> {
  // A failure is caught, shown and returned as false, so the report form can await this without
  // its own catch mistaking a failed block for a failed report.
  try {
    await ApiService.instance.blockUser(target.userId);
    showMessage(`${target.name} is blocked`, { kind: 'info', seconds: 3 });
    return true;
  } catch (error) {
    showMessage(errorText(error), { kind: 'error', seconds: 4 });
    return false;
  }
}

/**
 * Holds the whole draft in local state, so a failed send loses nothing the user typed or chose.
 */
function ReportForm({ target, close }: { target: ReportTarget; close: CloseDialog<boolean> }) {
  const [reason, setReason] = useState<ReportReason>('abuse');
  const [details, setDetails] = useState('');
  const [alsoBlock, setAlsoBlock] = useState(false);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const titleId = useId();
  const detailsId = useId();

  const send = async () => {
    setBusy(true);
    // Clears the last failure so an old error does not stay up during a retry.
    setFailure(null);
    try {
      // Details of only spaces trim to an empty text, and the field is then omitted rather than
      // sent blank.
      const trimmed = details.trim();
      await ApiService.instance.reportUser({
        user_id: target.userId,
        reason,
        ...(trimmed ? { details: trimmed } : {}),
        ...(target.roomCode ? { room_code: target.roomCode } : {}),
        ...(target.gameId ? { game_id: target.gameId } : {}),
      });
      // the report stands even if the block then fails; that failure says so itself
      const blocked = alsoBlock ? await blockPlayer(target) : false;
      showMessage(REPORT_THANKS, { kind: 'success', seconds: 4 });
      // True only when the box was ticked and the block succeeded; a report alone, or one whose
      // block failed, closes with false.
      close(blocked);
    } catch (error) {
      setFailure(errorText(error));
      // Released only on failure: a successful send closes the form, so it stays busy until it
      // goes.
      setBusy(false);
    }
  };

  return (
    <form
      aria-labelledby={titleId}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        // Guards against a second report while the first is still under way.
        if (!busy) void send();
      }}
    >
      <div id={titleId}>
        <DialogTitle>Report {target.name}</DialogTitle>
      </div>
      <fieldset className={styles.reasons}>
        <legend className={styles.legend}>Reason</legend>
        {REASONS.map((r) => (
          <label key={r.value} className={styles.choice}>
            <input
              type="radio"
              name="reason"
              value={r.value}
              checked={reason === r.value}
              onChange={() => setReason(r.value)}
            />
            {r.label}
          </label>
        ))}
      </fieldset>
      <label htmlFor={detailsId} className={styles.legend}>
        Details (optional)
      </label>
      <textarea
        id={detailsId}
        className={styles.details}
        rows={3}
        maxLength={1000}
        value={details}
        onChange={(event) => setDetails(event.target.value)}
      />
      <label className={styles.choice}>
        <input
          type="checkbox"
          checked={alsoBlock}
          onChange={(event) => setAlsoBlock(event.target.checked)}
        />
        Also block this player
      </label>
      {failure && (
        <p role="alert" className={styles.failure}>
          {failure}
        </p>
      )}
      <DialogActions>
        <DialogButton onClick={() => close()}>Cancel</DialogButton>
        <button type="submit" className={styles.send} disabled={busy} aria-busy={busy || undefined}>
          {busy ? <Spinner size={18} /> : 'Send report'}
        </button>
      </DialogActions>
    </form>
  );
}

/** The report dialog; settles true when the player was also blocked. */
export function showReportDialog(target: ReportTarget): Promise<boolean | undefined> {
  // Cancel closes with no value, which is why the result may be undefined as well as true or
  // false; callers should test for true before treating the player as blocked.
  return showDialog<boolean>((close) => <ReportForm target={target} close={close} />, {
    label: `Report ${target.name}`,
  });
}
