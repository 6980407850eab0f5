import { gameModeOf } from '@ludo/rules';
import { MODE_NAMES } from './game_modes';
import styles from './mode_badge.module.css';

/** The rules a room's game is played under, as a small label beside its code. */
export function ModeBadge({ mode }: { mode: string | null | undefined }) {
  const known = gameModeOf(mode);
  return (
    <span className={styles.badge} data-mode={known} data-game-mode="">
      {MODE_NAMES[known]}
    </span>
  );
}
