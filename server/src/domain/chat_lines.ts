import type { Db } from '../db/database';
import type { Context } from './context';

/** Lines kept per room: what a report quotes. */
export const CHAT_LINES_KEPT = 50;
/** Lines older than this go whatever the room: a report is made while the talk is fresh. */
const CHAT_KEPT_MS = 7 * 24 * 3600_000;

export interface ChatLine {
  user_id: string;
  sender_name: string;
  message: string;
  sent_at: string;
}

/**
 * Keeps a lobby chat line in the store, where every process sees it, and lets the room's
 * older lines go past the last few dozen. `order` breaks ties between lines of one millisecond.
 */
export async function keepChatLine(
  ctx: Context,
  roomCode: string,
  line: ChatLine,
  order: number,
): Promise<void> {
  const lineOrder = Date.parse(line.sent_at) * 1000 + (order % 1000);
  await ctx.db
    .insertInto('chat_lines')
    .values({ id: ctx.random.uuid(), room_code: roomCode, line_order: lineOrder, ...line })
    .execute();
  const kept = await ctx.db
    .selectFrom('chat_lines')
    .select('line_order')
    .where('room_code', '=', roomCode)
    .orderBy('line_order', 'desc')
    .offset(CHAT_LINES_KEPT - 1)
    .limit(1)
    .executeTakeFirst();
  if (kept) {
    await ctx.db
      .deleteFrom('chat_lines')
      .where('room_code', '=', roomCode)
      .where('line_order', '<', kept.line_order)
      .execute();
  }
  const stale = new Date(ctx.clock.now().getTime() - CHAT_KEPT_MS).toISOString();
  await ctx.db.deleteFrom('chat_lines').where('sent_at', '<', stale).execute();
}

/** The room's latest lines, oldest first. */
export async function recentChatLines(db: Db, roomCode: string): Promise<ChatLine[]> {
  const rows = await db
    .selectFrom('chat_lines')
    .select(['user_id', 'sender_name', 'message', 'sent_at', 'line_order'])
    .where('room_code', '=', roomCode)
    .orderBy('line_order', 'desc')
    .limit(CHAT_LINES_KEPT)
    .execute();
  return rows.reverse().map(({ user_id, sender_name, message, sent_at }) => ({
    user_id,
    sender_name,
    message,
    sent_at,
  }));
}
