import {
  LeaderboardEntry,
  field,
  isJsonObject,
  writtenAsFloat,
  type JsonObject,
  type JsonValue,
} from '../models/api_models';

/** What an empty board says: nobody has finished a game yet. */
export const EMPTY_BOARD_TEXT = 'No games played yet — play a game to get on the board';

/** The rows under "leaderboard"; a missing list or a bad row fails the whole read. */
export function leaderboardRows(reply: JsonObject): LeaderboardEntry[] {
  const list = field(reply, 'leaderboard');
  if (!Array.isArray(list)) throw new Error('Unexpected reply: "leaderboard" is not a list');
  return list.map((item) => {
    if (!isJsonObject(item))
      throw new Error('Unexpected reply: a leaderboard row is not an object');
    return LeaderboardEntry.fromJson(item);
  });
}

function isInteger(obj: JsonObject, key: string): boolean {
  const value = field(obj, key);
  return typeof value === 'number' && Number.isInteger(value) && !writtenAsFloat(obj, key);
}

/** The user's own row from the rank reply, or null when the reply lacks a key or mistypes one. */
export function ownRankEntry(reply: JsonObject, userId: string): LeaderboardEntry | null {
  const username = field(reply, 'username');
  const winRate = field(reply, 'win_rate');
  if (
    typeof username !== 'string' ||
    typeof winRate !== 'number' ||
    !isInteger(reply, 'rank') ||
    !isInteger(reply, 'total_wins') ||
    !isInteger(reply, 'total_games')
  ) {
    return null;
  }
  const avatarId = field(reply, 'avatar_id');
  return new LeaderboardEntry({
    id: userId,
    username,
    avatarId: typeof avatarId === 'string' ? avatarId : null,
    rank: reply.rank as number,
    totalWins: reply.total_wins as number,
    winRate,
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

/** The list under "history"; none when the key is missing. Elements that are not objects are skipped. */
export function historyItems(reply: JsonObject): JsonObject[] {
  const list = field(reply, 'history');
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new Error('Unexpected reply: "history" is not a list');
  return list.filter(isJsonObject);
}

export interface HistoryCard {
  won: boolean;
  title: 'Victory' | 'Defeat';
  date: string;
  rank: string;
}

/** A value shown as the backend sent it. */
function asReceived(value: JsonValue | undefined): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

export function historyCard(item: JsonObject): HistoryCard {
  const won = field(item, 'result') === 'win';
  return {
    won,
    title: won ? 'Victory' : 'Defeat',
    date: asReceived(field(item, 'date')) ?? 'Unknown',
    rank: `#${asReceived(field(item, 'rank')) ?? '-'}`,
  };
}
