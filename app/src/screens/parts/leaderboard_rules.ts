import type { HistoryItemData, LeaderboardEntryData, RankData } from '@ludo/protocol';
import { LeaderboardEntry } from '../../models/api_models';

/** What an empty board says: nobody has finished a game yet. */
export const EMPTY_BOARD_TEXT = 'No games played yet — play a game to get on the board';

/** The rows under "leaderboard", in order. */
export function leaderboardRows(reply: {
  leaderboard: LeaderboardEntryData[];
}): LeaderboardEntry[] {
  return reply.leaderboard.map((item) => LeaderboardEntry.fromJson(item));
}

/** The user's own row from the rank reply. */
export function ownRankEntry(reply: RankData, userId: string): LeaderboardEntry {
  return new LeaderboardEntry({
    id: userId,
    username: reply.username,
    avatarId: reply.avatar_id ?? null,
    rank: reply.rank,
    totalWins: reply.total_wins,
    winRate: reply.win_rate,
  });
}

/** The pinned bar's row: only when the user has a rank and is not among the rows listed. */
export function pinnedEntry(
  rows: readonly LeaderboardEntry[],
  userId: string | null,
  ownRank: LeaderboardEntry | null,
): LeaderboardEntry | null {
  if (ownRank === null || rows.some((row) => row.id === userId)) return null;
  return ownRank;
}

const MEDALS: Readonly<Record<number, string>> = { 1: '🥇', 2: '🥈', 3: '🥉' };

export interface RowLook {
  mine: boolean;
  /** Ranks 1 to 3, and a missing rank (0): medal badge, no number at the right. */
  top: boolean;
  badge: string;
  /** "#" and the rank at the right end, for rows that are not top. */
  rankText: string | null;
}

export function rowLook(entry: LeaderboardEntry, userId: string | null): RowLook {
  const top = entry.rank < 4;
  return {
    mine: userId !== null && entry.id === userId,
    top,
    badge: top ? (MEDALS[entry.rank] ?? '👤') : String(entry.rank),
    rankText: top ? null : `#${entry.rank}`,
  };
}

/** The list under "history"; none when the key is missing. */
export function historyItems(reply: { history?: HistoryItemData[] | null }): HistoryItemData[] {
  return reply.history ?? [];
}

export interface HistoryCard {
  won: boolean;
  title: 'Victory' | 'Defeat';
  date: string;
  rank: string;
}

export function historyCard(item: HistoryItemData): HistoryCard {
  const won = item.result === 'win';
  return {
    won,
    title: won ? 'Victory' : 'Defeat',
    date: item.date ?? 'Unknown',
    rank: `#${item.rank ?? '-'}`,
  };
}
