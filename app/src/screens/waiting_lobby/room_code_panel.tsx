import { exceptionText } from '../../models/api_models';
import { clipboard } from '../../platform/clipboard';
import { debugLog } from '../../services/debug_log';
import { showMessage } from '../../ui/message_bar';
import { useIsMounted } from '../../ui/navigator';
import { IconButton } from '../../widgets/buttons';
import { Panel } from '../../widgets/panel';
import { CopyIcon } from '../parts/rooms/room_icons';
import styles from './room_code_panel.module.css';

const log = (message: string) => debugLog('WaitingLobby', message);

/** The room's code in large letters, with a button that copies it to share. */
export function RoomCodePanel({ roomCode }: { roomCode: string }) {
  const isMounted = useIsMounted();
  const copyCode = async () => {
    try {
      await clipboard().setText(roomCode);
      if (isMounted()) showMessage('Room code copied!', { kind: 'success' });
    } catch (error) {
      log(`Copy failed: ${exceptionText(error)}`);
      if (isMounted()) showMessage('Could not copy the room code', { kind: 'error' });
    }
  };
  return (
    <Panel as="div" padded={false} className={styles.panel}>
      <span className={styles.caption}>Room Code: </span>
      <span className={styles.code}>{roomCode}</span>
      <IconButton label="Copy room code" onClick={() => void copyCode()}>
        <CopyIcon size={22} />
      </IconButton>
    </Panel>
  );
}
