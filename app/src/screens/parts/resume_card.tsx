import { Spinner } from '../../widgets/buttons';
import { PlayIcon } from '../../widgets/icons';
import { ChevronRightIcon } from './screen_icons';
import styles from './resume_card.module.css';

export interface ResumeCardProps {
  /** The card's title, which is also its accessible name. */
  title: string;
  /** A second line: the room, or the seats. */
  detail: string;
  /** The game is being opened: the card waits with a spinner. */
  opening: boolean;
  onPress: () => void;
}

/** A card on the home screens that takes the player back into a game not yet finished. */
export function ResumeCard({ title, detail, opening, onPress }: ResumeCardProps) {
  return (
    <button
      type="button"
      aria-label={title}
      aria-busy={opening || undefined}
      disabled={opening}
      onClick={onPress}
      className={styles.card}
    >
      <span aria-hidden="true" className={styles.icon}>
        <PlayIcon size={26} />
      </span>
      <span className={styles.text}>
        <span className={styles.title}>{title}</span>
        <span className={styles.room}>{detail}</span>
      </span>
      <span aria-hidden="true" className={styles.end}>
        {opening ? <Spinner size={22} /> : <ChevronRightIcon size={22} />}
      </span>
    </button>
  );
}
