/*
 * Offers three safety actions for one lobby member. Muting is a direct toggle held by the safety
 * object, while blocking and reporting go through dialogs first. Either dialog can end in a block,
 * and both then tell the lobby through markBlocked.
 */
import type { RoomPlayer } from '../../models/api_models';
import { DialogActions, DialogButton, DialogTitle, showDialog } from '../../ui/dialogs';
import { blockPlayer, showReportDialog } from '../parts/player_safety';
import styles from './lobby_player_actions.module.css';

export interface LobbyPlayerSafety {
  isMuted(userId: string): boolean;
  setMuted(userId: string, muted: boolean): void;
  /** The user was blocked: their lines go from this lobby at once. */
  markBlocked(userId: string): void;
}

/** Mute, Block and Report on another member's tile. */
export function LobbyPlayerActions({
  player,
  roomCode,
  safety,
}: {
  player: RoomPlayer;
  roomCode: string;
  safety: LobbyPlayerSafety;
}) {
  // An empty username falls back as well, not just a missing one, so the labels and dialogs always
  // have a name to show.
  const name = player.username || 'Unknown';
  const target = { userId: player.userId, name };
  const muted = safety.isMuted(player.userId);
  const block = () =>
    void showDialog<boolean>(
      (close) => (
        <>
          <DialogTitle>Block {name}?</DialogTitle>
          <p className={styles.text}>You will no longer see their chat or reactions.</p>
          <DialogActions>
            <DialogButton onClick={() => close(false)}>Cancel</DialogButton>
            <DialogButton onClick={() => close(true)}>Block</DialogButton>
          </DialogActions>
        </>
      ),
      { label: `Block ${name}?` },
    ).then(async (sure) => {
      // Cancel stops before any request is made. The lobby is told only after blockPlayer reports
      // success, so a failed block leaves the member's lines visible.
      if (sure && (await blockPlayer(target))) safety.markBlocked(player.userId);
    });
  const report = () =>
    void showReportDialog({ ...target, roomCode }).then((blocked) => {
      // The report dialog resolves to whether the player was also blocked; a report without a
      // block changes nothing in the lobby.
      if (blocked) safety.markBlocked(player.userId);
    });
  return (
    <div role="group" aria-label={`Actions for ${name}`} className={styles.row}>
      <button
        type="button"
        className={styles.action}
        aria-label={`${muted ? 'Unmute' : 'Mute'} ${name}`}
        aria-pressed={muted}
        onClick={() => safety.setMuted(player.userId, !muted)}
      >
        {muted ? 'Unmute' : 'Mute'}
      </button>
      <button type="button" className={styles.action} aria-label={`Block ${name}`} onClick={block}>
        Block
      </button>
      <button
        type="button"
        className={styles.action}
        aria-label={`Report ${name}`}
        onClick={report}
      >
        Report
      </button>
    </div>
  );
}
