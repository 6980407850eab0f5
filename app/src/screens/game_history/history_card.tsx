/*
 * Draws one history entry as a list item. What it displays comes from two places: historyCard
 * derives the result, title, date and rank from the item at once, while the dice check asks the
 * backend by itself and adds its line later. The game id ties the extras together, since both the
 * check and the replay button are left out without it.
 */
import { useEffect, useState } from 'react';
import { judgeFairnessReply, type DiceVerdict } from '../../game/table/dice_log';
import type { HistoryItemData } from '@ludo/protocol';
import { ApiService } from '../../services/api_service';
import { useIsMounted } from '../../ui/navigator';
import { DiceVerdictLine } from '../../widgets/dice_verdict_line';
import { CrossIcon, GREEN, RED, TrophyIcon } from '../parts/account_widgets';
import { historyCard } from '../parts/leaderboard_rules';
import styles from './history_card.module.css';
import { useAppRouter } from '../parts/app_router';
import { modeName } from '../parts/modes/game_modes';

/** The card's dice check, made on this phone from the finished game's revealed seeds. */
function HistoryDiceCheck({ gameId }: { gameId: string }) {
  const isMounted = useIsMounted();
  const [verdict, setVerdict] = useState<DiceVerdict | null>(null);
  useEffect(() => {
    // Each card with a game id sends its own request, so five such cards make five, and one that
    // fails leaves the others alone.
    void ApiService.instance.getGameFairness(gameId).then(
      (reply) => {
        if (isMounted()) setVerdict(judgeFairnessReply(gameId, reply));
      },
      // a game without revealed dice (or out of reach now) simply shows no check
      () => {},
    );
  }, [gameId, isMounted]);
  // A null verdict covers both a reply still awaited and a failed request, so the card is complete
  // without this line and grows when a verdict comes.
  if (!verdict) return null;
  return (
    <span className={styles.check}>
      <DiceVerdictLine verdict={verdict} align="left" />
    </span>
  );
}

function WatchReplayButton({ gameId }: { gameId: string }) {
  const router = useAppRouter();
  return (
    <button
      type="button"
      onClick={() => void router.push('replay', { gameId })}
      className={styles.replay}
    >
      Watch replay
    </button>
  );
}

/** One finished game: won or lost, when, the rank, its dice check and its replay. */
export function HistoryCard({ item }: { item: HistoryItemData }) {
  const card = historyCard(item);
  // Only a non-empty string counts as an id: 'g1' is kept, while '', a number or a missing field
  // becomes null and hides both extras below.
  const gameId = typeof item.game_id === 'string' && item.game_id !== '' ? item.game_id : null;
  // The capital letter is needed: JSX takes a lowercase tag for an HTML element, not for a
  // variable holding a component.
  const Icon = card.won ? TrophyIcon : CrossIcon;
  return (
    <li className={`${styles.card} ${card.won ? styles.won : ''}`}>
      <span className={styles.badge}>
        <Icon size={26} color={card.won ? GREEN : RED} />
      </span>
      <span className={styles.details}>
        <span className={styles.title}>{card.title}</span>
        <span className={styles.date}>Date: {card.date}</span>
        <span className={styles.date}>{modeName(item.mode)} game</span>
        {gameId && <HistoryDiceCheck gameId={gameId} />}
        {gameId && <WatchReplayButton gameId={gameId} />}
      </span>
      <span className={styles.rank}>
        <span className={styles.rankLabel}>Rank</span>
        <span className={styles.rankValue}>{card.rank}</span>
      </span>
    </li>
  );
}
