/*
 * Takes one player's report about another user, stores it with a copy of the room's recent chat,
 * and reads stored reports back singly or as a list. Filing runs its refusals before the chat is
 * fetched, so a refused report writes nothing. Chat lines are kept as JSON text in the row, and
 * both read paths turn them back into objects through the same mapper.
 */
import type { ReportReason } from '../db/schema';
import { type ChatLine, recentChatLines } from './chat_lines';
import type { Context } from './context';
import { invalid, notFound, rateLimited } from './errors';

export const REPORTS_PER_DAY = 10;
const DAY_MS = 24 * 3600_000;
export const REPORT_SELF = 'You cannot report yourself';
export const TOO_MANY_REPORTS = 'You have sent too many reports today, please try again tomorrow';

export interface NewReport {
  userId: string;
  reason: ReportReason;
  details?: string;
  roomCode?: string;
  gameId?: string;
}

export interface Report {
  id: string;
  reporter_id: string;
  user_id: string;
  reason: ReportReason;
  details: string | null;
  room_code: string | null;
  game_id: string | null;
  chat_lines: ChatLine[];
  created_at: string;
}

/**
 * Stores a report with the room's latest chat lines as the server holds them. The room is the
 * one named, else the game's: what was said there is what a moderator needs to read.
 */
export async function fileReport(ctx: Context, reporterId: string, report: NewReport) {
  if (report.userId === reporterId) throw invalid(REPORT_SELF);
  const reported = await ctx.db
    .selectFrom('users')
    .select('id')
    .where('id', '=', report.userId)
    .executeTakeFirst();
  if (!reported) throw notFound('User not found');
  const now = ctx.clock.now();
  // The window slides rather than resetting at midnight: a report sent at 15:00 stops counting at
  // 15:00 the next day. ISO strings in UTC sort as text in time order, so comparing them works.
  const since = new Date(now.getTime() - DAY_MS).toISOString();
  const sent = await ctx.db
    .selectFrom('reports')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('reporter_id', '=', reporterId)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  // The count excludes the report being filed, hence >=: with 9 stored the tenth passes, with 10
  // the next is refused.
  if (Number(sent.n) >= REPORTS_PER_DAY) throw rateLimited(TOO_MANY_REPORTS);
  const roomCode = report.roomCode?.toUpperCase() ?? (await roomOfGame(ctx, report.gameId));
  const lines = roomCode ? await recentChatLines(ctx.db, roomCode) : [];
  const id = ctx.random.uuid();
  // Details made up only of spaces trim to an empty string and are stored as null.
  await ctx.db
    .insertInto('reports')
    .values({
      id,
      reporter_id: reporterId,
      user_id: report.userId,
      reason: report.reason,
      details: report.details?.trim() || null,
      room_code: roomCode ?? null,
      game_id: report.gameId ?? null,
      chat_lines: JSON.stringify(lines),
      created_at: now.toISOString(),
    })
    .execute();
  return { id, chat_lines: lines.length };
}

/**
 * Gives undefined for a missing id, an unknown game or a game without a room row; the report is
 * then still stored, with no room code and an empty chat list.
 */
async function roomOfGame(ctx: Context, gameId: string | undefined) {
  if (!gameId) return undefined;
  const row = await ctx.db
    .selectFrom('games')
    .innerJoin('rooms', 'rooms.id', 'games.room_id')
    .select('rooms.code')
    .where('games.id', '=', gameId)
    .executeTakeFirst();
  return row?.code;
}

type ReportRow = Omit<Report, 'chat_lines'> & { chat_lines: string };
const reportOf = (row: ReportRow): Report => ({
  ...row,
  chat_lines: JSON.parse(row.chat_lines) as ChatLine[],
});

/** Reports made since a time (all when none), the latest first. */
export async function listReports(ctx: Context, since?: Date): Promise<Report[]> {
  // The id breaks ties between equal timestamps, so the order is the same on every call.
  let query = ctx.db.selectFrom('reports').selectAll().orderBy('created_at', 'desc').orderBy('id');
  if (since) query = query.where('created_at', '>=', since.toISOString());
  // With 1200 matches, the oldest 200 are left out.
  return (await query.limit(1000).execute()).map(reportOf);
}

export async function getReport(ctx: Context, id: string): Promise<Report> {
  const row = await ctx.db
    .selectFrom('reports')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) throw notFound(`No report ${id}`);
  return reportOf(row);
}
