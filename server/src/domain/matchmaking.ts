import {
  DEFAULT_COMPUTER_LEVEL,
  type ComputerLevel,
  type GameMode,
  type TeamCode,
  gameModeOf,
} from '@ludo/rules';
import { type Db, isUniqueViolation } from '../db/database';
import { type Context, nowIso } from './context';
import { keptApart } from './blocks';
import { insertGame } from './games';
import { freeRoomCode } from './rooms';
import {
  COLOR_OF_TEAM,
  COMPUTER_NAME,
  type Seat,
  TEAM_OF_COLOR,
  TOURNAMENT_TEAMS,
} from './seating';

/** One queue: a player count and a mode. */
export interface QueueKey {
  players: number;
  mode: string;
}

export interface MatchEntry extends QueueKey {
  userId: string;
  entryId: string;
  humansOnly: boolean;
  queuedAt: number;
  fillAt: string | null;
}

/** A table the queue seated: its room, its game and who sits where. */
export interface SeatedTable {
  roomCode: string;
  gameId: string;
  mode: string;
  seats: Seat[];
}

/** Two seats sit as a room of two does; four in the tournament order. */
export const MATCH_TEAMS: Readonly<Record<number, readonly TeamCode[]>> = {
  2: ['BP', 'RP'],
  4: TOURNAMENT_TEAMS,
};

/** A table was taken by another process between the look and the seating: look again. */
class TakenElsewhere extends Error {}

/** Entries of accounts that sat down to a game meanwhile: they go, and the queue is looked at again. */
class SeatedMeanwhile extends Error {
  constructor(readonly entryIds: string[]) {
    super('seated meanwhile');
  }
}

const entryOf = (row: {
  user_id: string;
  entry_id: string;
  players: number;
  mode: string;
  humans_only: number;
  queued_at: number;
  fill_at: string | null;
}): MatchEntry => ({
  userId: row.user_id,
  entryId: row.entry_id,
  players: row.players,
  mode: row.mode,
  humansOnly: row.humans_only === 1,
  queuedAt: Number(row.queued_at),
  fillAt: row.fill_at,
});

/** What entering stored: the entry as it now waits, and the one it replaced, if any. */
export interface Entered {
  entry: MatchEntry;
  replaced?: MatchEntry;
}

/**
 * Puts the account in a queue, in place of any entry it had. Entering the same queue again
 * the same way (a device back after a drop) keeps the place and the fill time it had.
 */
export async function enterQueue(ctx: Context, entry: MatchEntry): Promise<Entered> {
  try {
    return await replaceEntry(ctx, entry);
  } catch (error) {
    // two devices of one account entered at once: the later replaces the other's entry
    if (!isUniqueViolation(error)) throw error;
    return replaceEntry(ctx, entry);
  }
}

function replaceEntry(ctx: Context, entry: MatchEntry): Promise<Entered> {
  return ctx.db.transaction().execute(async (tx) => {
    const row = await tx
      .deleteFrom('match_entries')
      .where('user_id', '=', entry.userId)
      .returningAll()
      .executeTakeFirst();
    const replaced = row ? entryOf(row) : undefined;
    const same =
      replaced !== undefined &&
      replaced.players === entry.players &&
      replaced.mode === entry.mode &&
      replaced.humansOnly === entry.humansOnly;
    const stored = same
      ? { ...entry, queuedAt: replaced.queuedAt, fillAt: replaced.fillAt }
      : entry;
    await tx
      .insertInto('match_entries')
      .values({
        user_id: stored.userId,
        entry_id: stored.entryId,
        players: stored.players,
        mode: stored.mode,
        humans_only: stored.humansOnly ? 1 : 0,
        queued_at: stored.queuedAt,
        fill_at: stored.fillAt,
      })
      .execute();
    return replaced ? { entry: stored, replaced } : { entry: stored };
  });
}

/** Takes the account out of the queue (only that entry, when given); the entry it took. */
export async function leaveQueue(
  ctx: Context,
  userId: string,
  entryId?: string,
): Promise<MatchEntry | undefined> {
  let query = ctx.db.deleteFrom('match_entries').where('user_id', '=', userId);
  if (entryId) query = query.where('entry_id', '=', entryId);
  const row = await query.returningAll().executeTakeFirst();
  return row ? entryOf(row) : undefined;
}

export async function queueEntries(ctx: Context, key: QueueKey): Promise<MatchEntry[]> {
  const rows = await ctx.db
    .selectFrom('match_entries')
    .selectAll()
    .where('players', '=', key.players)
    .where('mode', '=', key.mode)
    .orderBy('queued_at')
    .orderBy('entry_id')
    .execute();
  return rows.map(entryOf);
}

/**
 * Which entries make tables now, first come first served: every full table of people, then,
 * once the oldest entry that takes computers is due, those waiting with computers in the rest.
 */
export function tablesDue(
  entries: readonly MatchEntry[],
  players: number,
  now: Date,
  apart: (a: string, b: string) => boolean = () => false,
) {
  // each entry sits at the first table filling up that holds nobody it is kept apart from
  const groups: MatchEntry[][] = [];
  for (const entry of entries) {
    const fits = (group: MatchEntry[]) =>
      group.length < players && group.every((e) => !apart(e.userId, entry.userId));
    const group = groups.find(fits);
    if (group) group.push(entry);
    else groups.push([entry]);
  }
  const tables = groups.filter((g) => g.length === players);
  let left = entries.filter((e) => !tables.some((t) => t.includes(e)));
  for (;;) {
    const filling: MatchEntry[] = [];
    for (const entry of left) {
      if (entry.humansOnly || filling.length >= players) continue;
      if (filling.every((e) => !apart(e.userId, entry.userId))) filling.push(entry);
    }
    const due = filling[0]?.fillAt;
    if (due === undefined || due === null || Date.parse(due) > now.getTime()) break;
    tables.push(filling);
    left = left.filter((e) => !filling.includes(e));
  }
  return { tables, left };
}

/** A store error that only means another transaction got there first: try again. */
const isContention = (error: unknown) => {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '40P01' || code === '40001';
};

/**
 * Seats every table the queue has ready, each in one transaction that takes its entries out:
 * when another process took one of them first, nothing of that table is written and the
 * queue is looked at again. Entries for people only that waited `maxWaitMs` go, even when the
 * process that took them is gone. Returns the tables seated, the entries that gave up and
 * those still waiting.
 */
export async function seatQueue(
  ctx: Context,
  key: QueueKey,
  maxWaitMs: number,
  computerLevel: ComputerLevel = DEFAULT_COMPUTER_LEVEL,
): Promise<{ seated: SeatedTable[]; expired: MatchEntry[]; waiting: MatchEntry[] }> {
  const seated: SeatedTable[] = [];
  const expired: MatchEntry[] = [];
  for (let attempt = 0; ; attempt++) {
    const now = ctx.clock.now();
    const entries = await queueEntries(ctx, key);
    const stale = entries.filter(
      (e) => e.humansOnly && Math.floor(e.queuedAt / 1000) + maxWaitMs <= now.getTime(),
    );
    if (stale.length > 0) {
      const gone = await ctx.db
        .deleteFrom('match_entries')
        .where(
          'entry_id',
          'in',
          stale.map((e) => e.entryId),
        )
        .returning('entry_id')
        .execute();
      const ids = new Set(gone.map((g) => g.entry_id));
      expired.push(...stale.filter((e) => ids.has(e.entryId)));
    }
    const { tables, left } = tablesDue(
      entries.filter((e) => !stale.includes(e)),
      key.players,
      now,
      await keptApart(
        ctx.db,
        entries.map((e) => e.userId),
      ),
    );
    if (tables.length === 0) return { seated, expired, waiting: left };
    try {
      for (const table of tables) seated.push(await seatTable(ctx, key, table, computerLevel));
      return { seated, expired, waiting: await queueEntries(ctx, key) };
    } catch (error) {
      if (error instanceof SeatedMeanwhile) {
        await ctx.db.deleteFrom('match_entries').where('entry_id', 'in', error.entryIds).execute();
      } else if (!(error instanceof TakenElsewhere) && !isContention(error)) {
        throw error;
      }
      if (attempt >= 20) throw error;
    }
  }
}

async function seatTable(
  ctx: Context,
  key: QueueKey,
  table: readonly MatchEntry[],
  computerLevel: ComputerLevel,
): Promise<SeatedTable> {
  return ctx.db.transaction().execute(async (tx) => {
    const taken = await tx
      .deleteFrom('match_entries')
      .where(
        'entry_id',
        'in',
        table.map((e) => e.entryId),
      )
      .executeTakeFirst();
    if (Number(taken.numDeletedRows) !== table.length) throw new TakenElsewhere();
    // an account that entered again while its last entry was being seated is never seated twice
    const busy = await stillPlaying(
      tx,
      table.map((e) => e.userId),
    );
    if (busy.size > 0) {
      throw new SeatedMeanwhile(table.filter((e) => busy.has(e.userId)).map((e) => e.entryId));
    }
    const users = await tx
      .selectFrom('users')
      .select(['id', 'username'])
      .where(
        'id',
        'in',
        table.map((e) => e.userId),
      )
      .execute();
    const names = new Map(users.map((u) => [u.id, u.username]));
    const humans = table.map((e) => ({ userId: e.userId, username: names.get(e.userId) ?? '' }));
    return createMatchGame(ctx, tx, { ...key, humans, seatedAt: nowIso(ctx), computerLevel });
  });
}

/** Those of the accounts who hold a seat they have not given up in a running game. */
async function stillPlaying(tx: Db, userIds: readonly string[]): Promise<Set<string>> {
  const seats = await tx
    .selectFrom('room_players')
    .innerJoin('games', 'games.room_id', 'room_players.room_id')
    .select(['room_players.user_id', 'room_players.player_color', 'games.id'])
    .where('games.status', '=', 'in_progress')
    .where('room_players.user_id', 'in', userIds)
    .execute();
  if (seats.length === 0) return new Set();
  const forfeits = await tx
    .selectFrom('game_moves')
    .select(['game_id', 'seat'])
    .where(
      'game_id',
      'in',
      seats.map((s) => s.id),
    )
    .where('kind', '=', 'forfeit')
    .execute();
  const gaveUp = new Set(forfeits.map((f) => `${f.game_id}:${f.seat}`));
  return new Set(
    seats
      .filter((s) => !gaveUp.has(`${s.id}:${TEAM_OF_COLOR[s.player_color]}`))
      .map((s) => s.user_id),
  );
}

/** The seats of a table: the people in arrival order, numbered computers in the rest. */
export function matchSeats(
  players: number,
  humans: readonly { userId: string; username: string }[],
  computerLevel: ComputerLevel = DEFAULT_COMPUTER_LEVEL,
): Seat[] {
  const teams = MATCH_TEAMS[players] ?? TOURNAMENT_TEAMS;
  let computers = 0;
  return teams.map((playerId, i) => {
    const human = humans[i];
    if (human) return { playerId, userId: human.userId, username: human.username };
    computers += 1;
    return { playerId, userId: null, username: `${COMPUTER_NAME} ${computers}`, computerLevel };
  });
}

/** A private room in play and its game, made in the caller's transaction as a tournament's are. */
export async function createMatchGame(
  ctx: Context,
  tx: Db,
  table: QueueKey & {
    humans: readonly { userId: string; username: string }[];
    seatedAt: string;
    /** Seats to keep as they are, for a rematch. */
    seats?: Seat[];
    /** How the computers that fill the table play. */
    computerLevel?: ComputerLevel;
  },
): Promise<SeatedTable> {
  const seats = table.seats ?? matchSeats(table.players, table.humans, table.computerLevel);
  const people = seats.filter((s): s is Seat & { userId: string } => s.userId !== null);
  const roomCode = await freeRoomCode(ctx, tx);
  const roomId = ctx.random.uuid();
  const gameId = ctx.random.uuid();
  const now = table.seatedAt;
  await tx
    .insertInto('rooms')
    .values({
      id: roomId,
      code: roomCode,
      host_id: people[0]!.userId,
      room_type: 'private',
      description: null,
      image_url: null,
      max_players: seats.length,
      current_players: people.length,
      status: 'in_progress',
      game_id: gameId,
      created_at: now,
      updated_at: now,
      mode: gameModeOf(table.mode),
    })
    .execute();
  await tx
    .insertInto('room_players')
    .values(
      people.map((seat, i) => ({
        room_id: roomId,
        user_id: seat.userId,
        seq: i + 1,
        player_color: COLOR_OF_TEAM[seat.playerId],
        is_ready: 1,
        joined_at: now,
      })),
    )
    .execute();
  await insertGame(tx, {
    id: gameId,
    roomId,
    tournamentId: null,
    seats,
    at: now,
    mode: gameModeOf(table.mode),
  });
  return { roomCode, gameId, mode: table.mode, seats };
}

/** A finished game as its rematch needs it. */
export interface FinishedGame {
  gameId: string;
  roomId: string;
  roomCode: string;
  tournamentId: string | null;
  running: boolean;
  seats: Seat[];
  /** The rules it was played under, which its rematch keeps. */
  mode: GameMode;
}

export async function finishedGame(
  ctx: Context,
  gameId: string,
): Promise<FinishedGame | undefined> {
  const row = await ctx.db
    .selectFrom('games')
    .innerJoin('rooms', 'rooms.id', 'games.room_id')
    .select(['games.id', 'games.room_id', 'games.tournament_id', 'games.status', 'games.seats'])
    .select('games.mode')
    .select('rooms.code')
    .where('games.id', '=', gameId)
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    gameId: row.id,
    roomId: row.room_id,
    roomCode: row.code,
    tournamentId: row.tournament_id,
    running: row.status === 'in_progress',
    seats: JSON.parse(row.seats) as Seat[],
    mode: row.mode,
  };
}

/** The row that marks a game's rematch as settled, started or cancelled, once for all processes. */
const SETTLED = '*';

export interface RematchVotes {
  /** The seats that asked, in the order they asked. */
  accepted: string[];
  expiresAt: string;
  settled: boolean;
}

export async function rematchVotes(ctx: Context, gameId: string): Promise<RematchVotes> {
  const rows = await ctx.db
    .selectFrom('rematch_votes')
    .select(['user_id', 'player_id', 'expires_at'])
    .where('game_id', '=', gameId)
    .execute();
  const votes = rows.filter((r) => r.user_id !== SETTLED);
  return {
    accepted: votes.map((r) => r.player_id),
    expiresAt: rows[0]?.expires_at ?? '',
    settled: rows.some((r) => r.user_id === SETTLED),
  };
}

/** Notes the seat's vote; the first vote sets when the rematch gives up. */
export async function voteRematch(
  ctx: Context,
  vote: { gameId: string; userId: string; playerId: string; expiresAt: string },
): Promise<RematchVotes> {
  await ctx.db.transaction().execute(async (tx) => {
    const first = await tx
      .selectFrom('rematch_votes')
      .select('expires_at')
      .where('game_id', '=', vote.gameId)
      .executeTakeFirst();
    await tx
      .insertInto('rematch_votes')
      .values({
        game_id: vote.gameId,
        user_id: vote.userId,
        player_id: vote.playerId,
        expires_at: first?.expires_at ?? vote.expiresAt,
      })
      .onConflict((oc) => oc.columns(['game_id', 'user_id']).doNothing())
      .execute();
  });
  return rematchVotes(ctx, vote.gameId);
}

/** Marks the rematch settled; false when another request or process settled it first. */
async function settle(tx: Db, gameId: string, outcome: string, at: string): Promise<boolean> {
  const marked = await tx
    .insertInto('rematch_votes')
    .values({ game_id: gameId, user_id: SETTLED, player_id: outcome, expires_at: at })
    .onConflict((oc) => oc.columns(['game_id', 'user_id']).doNothing())
    .executeTakeFirst();
  return Number(marked.numInsertedOrUpdatedRows ?? 0n) === 1;
}

export async function cancelRematch(ctx: Context, gameId: string): Promise<boolean> {
  return ctx.db.transaction().execute((tx) => settle(tx, gameId, 'cancelled', nowIso(ctx)));
}

/**
 * Starts the rematch once: the same seats in a new game in the same room, which plays again.
 * Undefined when it was settled already.
 */
export async function startRematch(
  ctx: Context,
  game: FinishedGame,
): Promise<SeatedTable | undefined> {
  const { mode } = game;
  return ctx.db.transaction().execute(async (tx) => {
    const gameId = ctx.random.uuid();
    const now = nowIso(ctx);
    if (!(await settle(tx, game.gameId, gameId, now))) return undefined;
    await tx
      .updateTable('rooms')
      .set({ status: 'in_progress', game_id: gameId, updated_at: now })
      .where('id', '=', game.roomId)
      .execute();
    await insertGame(tx, {
      id: gameId,
      roomId: game.roomId,
      tournamentId: null,
      seats: game.seats,
      at: now,
      mode,
    });
    const people = game.seats.flatMap((s) => (s.userId ? [s.userId] : []));
    // nobody stays queued for another table while they play this one
    await tx.deleteFrom('match_entries').where('user_id', 'in', people).execute();
    return { roomCode: game.roomCode, gameId, mode, seats: game.seats };
  });
}
