/*
 * Creates and lists tournaments, sells their seats against wallet balances, and cancels them with
 * refunds. Rows hold money in paise and start times in UTC; toTournament turns them into the rupee
 * amounts and zoned times that callers get. Registration and cancellation each run in one
 * transaction that changes the tournament row by a conditional update first, then writes entries
 * and posts wallet lines. That update decides races over the last seat or a second cancellation,
 * so the reads around it serve mainly to choose the error message.
 */
import { type GameMode, DEFAULT_GAME_MODE, isGameMode } from '@ludo/rules';
import type { Selectable } from 'kysely';
import { type Db, isUniqueViolation } from '../db/database';
import type { TournamentStatus, TournamentsTable } from '../db/schema';
import { type Context, nowIso } from './context';
import { invalid, conflict, notFound } from './errors';
import { checkImageUrl } from './image_url';
import { MAX_TOP_UP_RUPEES, toPaise, toRupees } from './money';
import type { Seat } from './seating';
import { balancePaise, post } from './wallet';

/**
 * The form given to callers: fees and prizes are in rupees, is_enabled is a boolean rather than
 * the stored 0 or 1, and start_time carries the offset it was entered with.
 */
export interface Tournament {
  id: string;
  title: string;
  description: string | null;
  instructions: string | null;
  entry_fee: number;
  winning_prize: number;
  max_players: number;
  current_players: number;
  is_enabled: boolean;
  image_url: string | null;
  start_time: string;
  status: TournamentStatus;
  created_at: string;
  updated_at: string;
  /** The rules its game is played under. */
  mode: GameMode;
}

/**
 * Amounts are in rupees here and become paise in createTournament. startTime is already an exact
 * instant, so the offset changes only how it is written back, not when play starts.
 */
export interface NewTournament {
  title: string;
  startTime: Date;
  /** Minutes east of UTC that start_time is written in; UTC when absent. */
  startOffsetMinutes?: number;
  entryFee: number;
  prize: number;
  maxPlayers: number;
  description?: string;
  instructions?: string;
  imageUrl?: string;
  enabled?: boolean;
  status?: 'upcoming' | 'registration_open';
  /** Classic when not given. */
  mode?: string;
}

/**
 * Used both by the check in memory and by the SQL update in register; sharing one list keeps the
 * two in agreement.
 */
const OPEN_STATUSES: TournamentStatus[] = ['upcoming', 'registration_open'];
const NOT_FOUND = 'Tournament not found';
const ALREADY = 'Already registered for this tournament';
const MAX_PRIZE_RUPEES = 10_000_000;

/** An instant written in a given zone, as ISO 8601 with that zone's offset. */
export function inZone(utc: string, offsetMinutes: number): string {
  if (offsetMinutes === 0) return utc;
  // Shifts the clock reading, then cuts the "Z" off the 24-character ISO text, since the result is
  // no longer UTC. With an offset of 330, 10:00:00.000Z becomes 15:30:00.000+05:30.
  const local = new Date(Date.parse(utc) + offsetMinutes * 60_000).toISOString().slice(0, 23);
  // The sign is written separately because flooring a negative number would give the wrong hour:
  // -210 must read -03:30, while Math.floor(-3.5) is -4.
  const abs = Math.abs(offsetMinutes);
  const hhmm = `${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
  return `${local}${offsetMinutes < 0 ? '-' : '+'}${hhmm}`;
}

function toTournament(row: Selectable<TournamentsTable>): Tournament {
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    instructions: row.instructions,
    entry_fee: toRupees(row.entry_fee_paise),
    winning_prize: toRupees(row.prize_paise),
    max_players: row.max_players,
    current_players: row.current_players,
    is_enabled: row.is_enabled === 1,
    image_url: row.image_url,
    start_time: inZone(row.start_time, row.start_offset_minutes),
    status: row.status,
    created_at: row.created_at,
    updated_at: row.updated_at,
    mode: row.mode,
  };
}

async function tournamentRow(db: Db, id: string): Promise<Selectable<TournamentsTable>> {
  const row = await db
    .selectFrom('tournaments')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) throw notFound(NOT_FOUND);
  return row;
}

export async function getTournament(ctx: Context, id: string): Promise<Tournament> {
  return toTournament(await tournamentRow(ctx.db, id));
}

/** Tournaments still to come and those of the last week, soonest first; or every one. */
export async function listTournaments(ctx: Context, every = false): Promise<Tournament[]> {
  let query = ctx.db.selectFrom('tournaments').selectAll();
  if (!every) {
    // Start times are stored as toISOString text of fixed width, so comparing them as strings also
    // compares them in time.
    const weekAgo = new Date(ctx.clock.now().getTime() - 7 * 24 * 3600_000).toISOString();
    query = query.where('start_time', '>=', weekAgo).limit(100);
  }
  // The id settles equal start times, which keeps the order stable between calls.
  const rows = await query.orderBy('start_time').orderBy('id').execute();
  return rows.map(toTournament);
}

export async function isRegistered(ctx: Context, id: string, userId: string): Promise<boolean> {
  const entry = await ctx.db
    .selectFrom('tournament_entries')
    .select('user_id')
    .where('tournament_id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return entry !== undefined;
}

/** The tournament's game while it is being played: where it is and who sits where. */
export async function runningTournamentGame(
  ctx: Context,
  tournamentId: string,
): Promise<{ gameId: string; roomCode: string; seats: Seat[]; mode: GameMode } | undefined> {
  const game = await ctx.db
    .selectFrom('games')
    .innerJoin('rooms', 'rooms.id', 'games.room_id')
    .select(['games.id', 'games.seats', 'games.mode', 'rooms.code'])
    .where('games.tournament_id', '=', tournamentId)
    .where('games.status', '=', 'in_progress')
    .executeTakeFirst();
  if (!game) return undefined;
  return {
    gameId: game.id,
    roomCode: game.code,
    seats: JSON.parse(game.seats) as Seat[],
    mode: game.mode,
  };
}

/**
 * Takes a seat and pays the entry fee in one transaction: either both happen or neither.
 * The seat count's row lock and the wallet's guarded debit keep racing registrations honest.
 */
export async function register(
  ctx: Context,
  userId: string,
  id: string,
): Promise<{ tournament: Tournament; balancePaise: number }> {
  const now = nowIso(ctx);
  try {
    await ctx.db.transaction().execute(async (tx) => {
      // Throws not found for an unknown id, and supplies the fee that is both recorded on the
      // entry and debited below.
      const before = await tournamentRow(tx, id);
      if (await isRegistered({ ...ctx, db: tx }, id, userId)) throw conflict(ALREADY);
      const open = (t: Selectable<TournamentsTable>) =>
        t.is_enabled === 1 && OPEN_STATUSES.includes(t.status) && t.start_time > now;
      if (!open(before)) throw conflict('Registration is closed');
      // Repeats the conditions of `open` in the statement that takes the seat, because the row may
      // have changed since it was read. With max_players 4 and 3 seated the count becomes 4; the
      // next attempt matches no row.
      const seated = await tx
        .updateTable('tournaments')
        .set((eb) => ({ current_players: eb('current_players', '+', 1), updated_at: now }))
        .where('id', '=', id)
        .where('is_enabled', '=', 1)
        .where('status', 'in', OPEN_STATUSES)
        .where('start_time', '>', now)
        .whereRef('current_players', '<', 'max_players')
        .returning('current_players')
        .executeTakeFirst();
      // A fresh read tells the two refusals apart: if registration is still open, only the seat
      // limit can have stopped the update.
      if (!seated) {
        const latest = await tournamentRow(tx, id);
        throw conflict(open(latest) ? 'Tournament is full' : 'Registration is closed');
      }
      // The entry keeps the fee actually charged, which cancellation pays back. seat_order is the
      // count after the increment, so the first to register gets 1.
      await tx
        .insertInto('tournament_entries')
        .values({
          tournament_id: id,
          user_id: userId,
          fee_paise: before.entry_fee_paise,
          created_at: now,
          refunded_at: null,
          seat_order: seated.current_players,
        })
        .execute();
      // A free tournament writes no ledger line. When the balance is too low, post throws and the
      // rollback also undoes the seat and the entry.
      if (before.entry_fee_paise > 0) {
        await post(tx, {
          id: ctx.random.uuid(),
          userId,
          kind: 'entry_fee',
          amountPaise: -before.entry_fee_paise,
          at: now,
          clock: ctx.clock,
          tournamentId: id,
        });
      }
    });
  } catch (error) {
    // Two requests from one user can both pass the isRegistered check; the loser's unique
    // violation gets the same answer as that check.
    if (isUniqueViolation(error)) throw conflict(ALREADY);
    throw error;
  }
  return {
    tournament: await getTournament(ctx, id),
    balancePaise: await balancePaise(ctx.db, userId),
  };
}

function amountPaise(rupees: number, max: number, name: string): number {
  const paise = toPaise(rupees);
  // The limit is in rupees and the value in paise, hence the factor of 100: a maximum of
  // 10,000,000 allows up to 1,000,000,000 paise. Zero is accepted.
  if (paise === undefined || paise < 0 || paise > max * 100) {
    throw invalid(`${name} must be between 0 and ${max} with at most two decimals`);
  }
  return paise;
}

export async function createTournament(ctx: Context, spec: NewTournament): Promise<Tournament> {
  const title = spec.title.trim();
  if (title.length === 0 || title.length > 100) throw invalid('Title must be 1 to 100 characters');
  if (!Number.isInteger(spec.maxPlayers) || spec.maxPlayers < 2 || spec.maxPlayers > 4) {
    throw invalid('A tournament seats 2, 3 or 4 players');
  }
  const mode = spec.mode ?? DEFAULT_GAME_MODE;
  if (!isGameMode(mode)) throw invalid('Unknown game mode');
  // Must come before the comparison below: an invalid date compares false with everything, so it
  // would pass as a future time.
  if (Number.isNaN(spec.startTime.getTime())) throw invalid('Start time is not a date');
  if (spec.startTime <= ctx.clock.now()) throw invalid('Start time must be in the future');
  const offset = spec.startOffsetMinutes ?? 0;
  if (!Number.isInteger(offset) || Math.abs(offset) > 14 * 60) {
    throw invalid('Start time zone is out of range');
  }
  if ((spec.description?.length ?? 0) > 1000) throw invalid('Description is too long');
  if ((spec.instructions?.length ?? 0) > 50_000) throw invalid('Instructions are too long');
  const now = nowIso(ctx);
  // Built in full so the same object can be inserted and returned without reading it back. Empty
  // texts are stored as null.
  const row: Selectable<TournamentsTable> = {
    id: ctx.random.uuid(),
    title,
    description: spec.description || null,
    instructions: spec.instructions || null,
    image_url: spec.imageUrl ? await checkImageUrl(spec.imageUrl) : null,
    entry_fee_paise: amountPaise(spec.entryFee, MAX_TOP_UP_RUPEES, 'Entry fee'),
    prize_paise: amountPaise(spec.prize, MAX_PRIZE_RUPEES, 'Prize'),
    max_players: spec.maxPlayers,
    current_players: 0,
    is_enabled: spec.enabled === false ? 0 : 1,
    status: spec.status ?? 'upcoming',
    start_time: spec.startTime.toISOString(),
    start_offset_minutes: offset,
    created_at: now,
    updated_at: now,
    cancellation_told_at: null,
    mode,
  };
  await ctx.db.insertInto('tournaments').values(row).execute();
  return toTournament(row);
}

/** Cancels a tournament that has not finished and gives every entry fee back. */
export async function cancelTournament(
  ctx: Context,
  id: string,
): Promise<{ tournament: Tournament; refunds: number; refundedPaise: number }> {
  const now = nowIso(ctx);
  const { refunds, refundedPaise } = await ctx.db.transaction().execute(async (tx) => {
    // Changing the status first means a repeated cancellation matches no row and never reaches the
    // refunds.
    const cancelled = await tx
      .updateTable('tournaments')
      .set({ status: 'cancelled', updated_at: now })
      .where('id', '=', id)
      .where('status', 'not in', ['completed', 'cancelled'])
      .executeTakeFirst();
    // An unknown id also updates nothing; tournamentRow then throws not found before the conflict
    // is raised.
    if (cancelled.numUpdatedRows === 0n) {
      const row = await tournamentRow(tx, id);
      throw conflict(`Tournament is already ${row.status}`);
    }
    const entries = await tx
      .selectFrom('tournament_entries')
      .select(['user_id', 'fee_paise'])
      .where('tournament_id', '=', id)
      .where('refunded_at', 'is', null)
      .orderBy('created_at')
      .execute();
    let total = 0;
    for (const entry of entries) {
      // Free entries get no ledger line but still count as refunds: fees of 5000, 5000 and 0 paise
      // return refunds 3 and refundedPaise 10000.
      if (entry.fee_paise > 0) {
        await post(tx, {
          id: ctx.random.uuid(),
          userId: entry.user_id,
          kind: 'refund',
          amountPaise: entry.fee_paise,
          at: now,
          clock: ctx.clock,
          tournamentId: id,
        });
        total += entry.fee_paise;
      }
    }
    await tx
      .updateTable('tournament_entries')
      .set({ refunded_at: now })
      .where('tournament_id', '=', id)
      .where('refunded_at', 'is', null)
      .execute();
    return { refunds: entries.length, refundedPaise: total };
  });
  return { tournament: await getTournament(ctx, id), refunds, refundedPaise };
}
