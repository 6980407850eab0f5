import { Palette, cssColor } from '../../widgets/backdrop';
import { Notice } from '../../widgets/panel';
import { ErrorCircleIcon } from '../parts/rooms/room_icons';
import styles from './join_error_notice.module.css';

/** Why a join failed, in red under the place it was started from. */
export function JoinErrorNotice({ text, testId }: { text: string; testId: string }) {
  return (
    <Notice
      tone="error"
      testId={testId}
      className={styles.notice}
      icon={<ErrorCircleIcon size={22} color={cssColor(Palette.red)} />}
    >
      {text}
    </Notice>
  );
}
