/*
 * Stores each finished game's placements and derives the leaderboard, a single player's rank and
 * the game history from those rows. No totals are kept: wins, games and ranks are computed afresh
 * by one shared query whenever they are asked for. Both leaderboard reads filter or page that
 * query's finished ranking, so the two agree on a player's place.
 */
import type { GameMode } from '@ludo/rules';
import { sql } from 'kysely';
import { winRate } from './accounts';
import type { Context } from './context';
import { notFound } from './errors';

export interface LeaderboardEntry {
  id: string;
  username: string;
  avatar_id: string | null;
  total_games: number;
  total_wins: number;
  win_rate: number;
  rank: number;
}

export interface HistoryItem {
  game_id: string;
  result: 'win' | 'loss';
  /** Finishing place in that game. */
  rank: number;
  /** Calendar date of the game, YYYY-MM-DD. */
  date: string;
  played_at: string;
  /** The rules the game was played under. */
  mode: GameMode;
}

export interface Placement {
  userId: string;
  /** 1 for the winner. */
  rank: number;
}

/** Writes the outcome of a finished game, one row per human seat. */
export async function recordResults(
  ctx: Context,
  gameId: string,
  placements: Placement[],
): Promise<void> {
  // One timestamp serves every row of the game, so its players see the same finishing time.
  const at = ctx.clock.now().toISOString();
  await ctx.db
    .insertInto('game_results')
    .values(
      placements.map((p) => ({
        game_id: gameId,
        user_id: p.userId,
        rank: p.rank,
        is_win: p.rank === 1 ? 1 : 0,
        finished_at: at,
      })),
    )
    .execute();
}

/** Every player with a finished game, ranked by wins, then win rate, then games played. */
function ranked(ctx: Context) {
  // With 5 wins each, 5 of 8 games (0.625) ranks above 5 of 10 (0.5); multiplying by 1.0 avoids
  // integer division. Games played decides only between players without wins, since equal wins at
  // an equal rate mean equal games. The username key and id settle what is left, so row_number
  // gives distinct ranks without gaps.
  return ctx.db
    .with('stats', (db) =>
      db
        .selectFrom('game_results')
        .select((eb) => [
          'user_id',
          sql<number>`cast(count(*) as integer)`.as('total_games'),
          sql<number>`cast(sum(${eb.ref('is_win')}) as integer)`.as('total_wins'),
        ])
        .groupBy('user_id'),
    )
    .with('ranked', (db) =>
      db
        .selectFrom('stats')
        .innerJoin('users', 'users.id', 'stats.user_id')
        // a deleted account's games still count for the others, but it is ranked no more
        .where('users.deleted_at', 'is', null)
        .select([
          'users.id',
          'users.username',
          'users.avatar_id',
          'stats.total_games',
          'stats.total_wins',
          sql<number>`cast(row_number() over (order by stats.total_wins desc,
            stats.total_wins * 1.0 / stats.total_games desc,
            stats.total_games desc, users.username_key, users.id) as integer)`.as('rank'),
        ]),
    )
    .selectFrom('ranked')
    .selectAll();
}

const toEntry = (row: Omit<LeaderboardEntry, 'win_rate'>): LeaderboardEntry => ({
  ...row,
  win_rate: winRate(row.total_wins, row.total_games),
});

export async function leaderboard(
  ctx: Context,
  limit: number,
  offset: number,
): Promise<LeaderboardEntry[]> {
  // Ranks are assigned before paging, so limit 10 with offset 20 returns ranks 21 to 30.
  const rows = await ranked(ctx).orderBy('rank').limit(limit).offset(offset).execute();
  return rows.map(toEntry);
}

export async function userRank(ctx: Context, userId: string): Promise<LeaderboardEntry> {
  // The id filter must stay outside the ranking; inside it, the player would be numbered alone and
  // come out as rank 1.
  const row = await ranked(ctx).where('id', '=', userId).executeTakeFirst();
  // A deleted account ends up here too, even with finished games.
  if (!row) throw notFound('No finished games for this user');
  return toEntry(row);
}

export async function history(
  ctx: Context,
  userId: string,
  limit: number,
  offset: number,
): Promise<HistoryItem[]> {
  // The left join keeps a result whose game row is gone; its mode is then null and is reported as
  // 'classic'. Ordering by game id after the time keeps pages steady when times are equal.
  const rows = await ctx.db
    .selectFrom('game_results')
    .leftJoin('games', 'games.id', 'game_results.game_id')
    .select([
      'game_results.game_id',
      'game_results.rank',
      'game_results.is_win',
      'game_results.finished_at',
      'games.mode',
    ])
    .where('game_results.user_id', '=', userId)
    .orderBy('game_results.finished_at', 'desc')
    .orderBy('game_results.game_id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  // The date is cut from the UTC timestamp, so a game finished at 02:00 in a UTC+5:30 zone carries
  // the previous day's date.
  return rows.map((row) => ({
    game_id: row.game_id,
    result: row.is_win === 1 ? 'win' : 'loss',
    rank: row.rank,
    date: row.finished_at.slice(0, 10),
    played_at: row.finished_at,
    mode: row.mode ?? 'classic',
  }));
}
