/*
 * Shows the room code and offers two ways to pass it on, copying the bare code or sharing an
 * invite link built from the backend's base URL. Both handlers catch their own failures, so the
 * buttons can drop the returned promises. Each message waits for a mounted check, because the copy
 * or share may settle after the lobby has closed.
 */
import { exceptionText } from '../../models/api_models';
import { clipboard } from '../../platform/clipboard';
import { shareLink } from '../../platform/share_link';
import { backendBaseUrl } from '../../services/backend_url';
import { inviteUrl } from '../../services/invite_link';
import { debugLog } from '../../services/debug_log';
import { showMessage } from '../../ui/message_bar';
import { useIsMounted } from '../../ui/navigator';
import { IconButton } from '../../widgets/buttons';
import { Panel } from '../../widgets/panel';
import { CopyIcon } from '../parts/rooms/room_icons';
import styles from './room_code_panel.module.css';
import { ModeBadge } from '../parts/modes/mode_badge';

const log = (message: string) => debugLog('WaitingLobby', message);

/** The room's code in large letters, with a button that copies it to share. */
export function RoomCodePanel({ roomCode, mode }: { roomCode: string; mode?: string | null }) {
  const isMounted = useIsMounted();
  const copyCode = async () => {
    try {
      await clipboard().setText(roomCode);
      if (isMounted()) showMessage('Room code copied!', { kind: 'success' });
    } catch (error) {
      // Logged before the mounted check, so a failure leaves a trace even when nobody is left in
      // the lobby to see the message.
      log(`Copy failed: ${exceptionText(error)}`);
      if (isMounted()) showMessage('Could not copy the room code', { kind: 'error' });
    }
  };
  const invite = async () => {
    try {
      // Built inside the try, so an error while forming the link ends in the same message as a
      // failed share.
      const url = inviteUrl(backendBaseUrl(), roomCode);
      const how = await shareLink({
        title: 'Ludo Game',
        text: `Join my Ludo room ${roomCode}`,
        url,
      });
      // Only the 'copied' result needs telling, since nothing else on screen would show it; any
      // other result passes silently.
      if (how === 'copied' && isMounted()) showMessage('Invite link copied', { kind: 'success' });
    } catch (error) {
      log(`Invite failed: ${exceptionText(error)}`);
      if (isMounted()) showMessage('Could not share the invite link', { kind: 'error' });
    }
  };
  return (
    <Panel as="div" padded={false} className={styles.panel}>
      <span className={styles.caption}>Room Code: </span>
      <span className={styles.code}>{roomCode}</span>
      {mode && <ModeBadge mode={mode} />}
      <IconButton label="Copy room code" onClick={() => void copyCode()}>
        <CopyIcon size={22} />
      </IconButton>
      <button type="button" className={styles.invite} onClick={() => void invite()}>
        Invite
      </button>
    </Panel>
  );
}
