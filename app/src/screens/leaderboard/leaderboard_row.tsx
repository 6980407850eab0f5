/*
 * Draws one leaderboard line from an entry and the current user's id. The choices of badge,
 * highlight and rank text come from rowLook, and the markup only applies them, so the same row
 * serves both the list and the pinned bar.
 */
import type { LeaderboardEntry } from '../../models/api_models';
import { AvatarPicture } from '../../widgets/avatar_picture';
import { AMBER, GREEN, TrendUpIcon, TrophyIcon } from '../parts/account_widgets';
import { rowLook } from '../parts/leaderboard_rules';
import { percentText } from '../parts/profile_rules';
import styles from './leaderboard_row.module.css';

export function LeaderboardRow({
  entry,
  userId,
}: {
  entry: LeaderboardEntry;
  userId: string | null;
}) {
  // A null rankText leaves out the number at the right end. The mine flag sets a style and
  // aria-current, so assistive technology can also tell the user's own row.
  const look = rowLook(entry, userId);
  return (
    <div
      aria-current={look.mine ? 'true' : undefined}
      className={`${styles.row} ${look.top ? styles.top : ''} ${look.mine ? styles.mine : ''}`}
    >
      <span data-testid="rank-badge" className={styles.badge}>
        {look.badge}
      </span>
      <AvatarPicture avatarId={entry.avatarId} size={40} />
      <span className={styles.player}>
        <span className={styles.name}>{entry.username}</span>
        <span className={styles.stats}>
          <TrophyIcon size={15} color={AMBER} />
          <span>{entry.totalWins} Wins</span>
          <TrendUpIcon size={15} color={GREEN} />
          <span>{percentText(entry.winRate)}</span>
        </span>
      </span>
      {look.rankText !== null && <span className={styles.rank}>{look.rankText}</span>}
    </div>
  );
}
