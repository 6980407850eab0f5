/*
 * Shows the leaderboard page from the state that useLeaderboard keeps: a loading area first, then
 * the rows, an empty notice or a failure with a retry button. The user's own row may be pinned
 * under the list, drawn with the same row component. Retrying goes back through the loading state,
 * and the new board replaces the old one as a whole.
 */
import { Backdrop } from '../../widgets/backdrop';
import { PrimaryButton } from '../../widgets/buttons';
import { BackArrowIcon } from '../../widgets/icons';
import { AMBER, LoadingArea, TrophyIcon } from '../parts/account_widgets';
import { LeaderboardRow } from './leaderboard_row';
import { useLeaderboard, type Board } from './use_leaderboard';
import { EMPTY_BOARD_TEXT, pinnedEntry } from '../parts/leaderboard_rules';
import layout from '../parts/account_layout.module.css';
import styles from './leaderboard_screen.module.css';
import { useAppRouter } from '../parts/app_router';

export interface LeaderboardScreenProps {
  /** The back arrow's action; without it the arrow pops, shown only with a screen beneath. */
  onBack?: () => void;
}

function BoardRows({ board, onRetry }: { board: Board; onRetry: () => void }) {
  // No rows can mean a failed read or a board nobody is on yet. Only the failure is announced as
  // an alert and offers a retry.
  if (board.rows.length === 0) {
    return (
      <div role={board.failure ? 'alert' : 'status'} className={styles.empty}>
        <TrophyIcon size={48} color={AMBER} />
        <span>
          {board.failure ? `Failed to load leaderboard: ${board.failure}` : EMPTY_BOARD_TEXT}
        </span>
        {board.failure && <PrimaryButton onClick={onRetry}>Retry</PrimaryButton>}
      </div>
    );
  }
  // The index is part of each key, so keys stay unique even if two entries carry the same id.
  return (
    <ol aria-label="Players" className={styles.list}>
      {board.rows.map((entry, index) => (
        <li key={`${entry.id}:${index}`}>
          <LeaderboardRow entry={entry} userId={board.userId} />
        </li>
      ))}
    </ol>
  );
}

/** The top ten, the user's own row highlighted, or pinned below when it is not among them. */
export function LeaderboardScreen({ onBack }: LeaderboardScreenProps) {
  const router = useAppRouter();
  const { loading, board, retry } = useLeaderboard();
  // Held back while loading, because the board then still has its initial value or the result of
  // the previous attempt.
  const pinned = loading ? null : pinnedEntry(board.rows, board.userId, board.ownRank);
  const showBack = onBack !== undefined || router.canPop;

  return (
    <Backdrop>
      <div className={styles.page}>
        <header className={layout.header}>
          {showBack && (
            <button
              type="button"
              aria-label="Back"
              onClick={() => (onBack ? onBack() : router.pop())}
              className={styles.back}
            >
              <BackArrowIcon size={24} color="#fff" />
            </button>
          )}
          <TrophyIcon size={28} color={AMBER} />
          <h1 className={layout.title}>Leaderboard</h1>
        </header>
        <div className={styles.body}>
          {loading ? <LoadingArea /> : <BoardRows board={board} onRetry={retry} />}
        </div>
        {pinned && (
          <aside aria-label="Your rank" className={styles.pinned}>
            <LeaderboardRow entry={pinned} userId={board.userId} />
          </aside>
        )}
      </div>
    </Backdrop>
  );
}
