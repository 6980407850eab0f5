import type { Clock } from '../clock';
import { type Db, compiledOnce, isUniqueViolation } from '../db/database';
import type { LedgerKind } from '../db/schema';
import type { PaymentVerifier } from '../payments/verifier';
import { type Context, nowIso } from './context';
import { DomainError, conflict, invalid, notFound } from './errors';
import { topUpPaise } from './money';

export interface TopUp {
  amountPaise: number;
  balancePaise: number;
}

export interface LedgerLine {
  id: string;
  userId: string;
  kind: LedgerKind;
  /** Signed paise. */
  amountPaise: number;
  at: string;
  /**
   * When given, the line's time is read from it once the wallet row is locked: two postings
   * to one wallet then carry times in the order their balances chain.
   */
  clock?: Clock;
  tournamentId?: string;
  paymentReference?: string;
}

const REFERENCE_USED = 'This payment reference was already used';

// read on every balance request: compiled once
const walletBalance = compiledOnce((db: Db, userId: string) =>
  db.selectFrom('wallets').select('balance_paise').where('user_id', '=', userId),
);

export async function balancePaise(db: Db, userId: string): Promise<number> {
  const [wallet] = await walletBalance(db, userId);
  if (!wallet) throw notFound('Wallet not found');
  return wallet.balance_paise;
}

/**
 * Moves money in or out of a wallet and writes the ledger line, inside the caller's
 * transaction. A debit the balance cannot cover is refused in the same statement.
 */
export async function post(tx: Db, line: LedgerLine): Promise<number> {
  const updated = await tx
    .updateTable('wallets')
    .set((eb) => ({
      balance_paise: eb('balance_paise', '+', line.amountPaise),
      updated_at: line.at,
    }))
    .where('user_id', '=', line.userId)
    .where('balance_paise', '>=', -line.amountPaise)
    .returning('balance_paise')
    .executeTakeFirst();
  if (!updated) throw new DomainError('paymentRequired', 'Insufficient balance');
  const at = line.clock ? line.clock.now().toISOString() : line.at;
  await tx
    .insertInto('ledger_entries')
    .values({
      id: line.id,
      user_id: line.userId,
      kind: line.kind,
      amount_paise: line.amountPaise,
      balance_after_paise: updated.balance_paise,
      payment_reference: line.paymentReference ?? null,
      tournament_id: line.tournamentId ?? null,
      created_at: at,
    })
    .execute();
  return updated.balance_paise;
}

/**
 * Credits a paid top-up once the verifier confirms it. A reference credits at most once;
 * repeating the same top-up answers as the first time and credits nothing.
 */
export async function topUp(
  ctx: Context,
  verifier: PaymentVerifier,
  userId: string,
  referenceId: string,
  amount: number,
): Promise<TopUp> {
  const amountPaise = topUpPaise(amount);
  const repeat = async (): Promise<TopUp | undefined> => {
    const earlier = await ctx.db
      .selectFrom('ledger_entries')
      .select(['user_id', 'amount_paise'])
      .where('payment_reference', '=', referenceId)
      .executeTakeFirst();
    if (!earlier) return undefined;
    if (earlier.user_id !== userId || earlier.amount_paise !== amountPaise) {
      throw conflict(REFERENCE_USED);
    }
    return { amountPaise, balancePaise: await balancePaise(ctx.db, userId) };
  };

  const earlier = await repeat();
  if (earlier) return earlier;
  if (!(await verifier.verify(referenceId, amountPaise, userId))) {
    throw new DomainError('paymentRequired', 'Payment could not be verified');
  }
  try {
    const balance = await ctx.db.transaction().execute((tx) =>
      post(tx, {
        id: ctx.random.uuid(),
        userId,
        kind: 'top_up',
        amountPaise,
        at: nowIso(ctx),
        clock: ctx.clock,
        paymentReference: referenceId,
      }),
    );
    return { amountPaise, balancePaise: balance };
  } catch (error) {
    // the same reference was credited by a request running alongside this one
    if (isUniqueViolation(error)) {
      const concurrent = await repeat();
      if (concurrent) return concurrent;
    }
    throw error;
  }
}

export interface WalletLine {
  id: string;
  kind: LedgerKind;
  amountPaise: number;
  balanceAfterPaise: number;
  at: string;
  /** The tournament's title for its fees, prizes and refunds. */
  tournamentTitle: string | null;
}

export interface WalletPage {
  lines: WalletLine[];
  /** Where the next, older page starts; none after the oldest line. */
  next?: string;
}

/** A page's start: the time and id of the last line of the page before, as opaque text. */
function cursorText(line: { at: string; id: string }): string {
  return Buffer.from(JSON.stringify([line.at, line.id])).toString('base64url');
}

const BAD_CURSOR = 'This list position is not valid; load the list again';

function readCursor(text: string): { at: string; id: string } {
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  } catch {
    throw invalid(BAD_CURSOR);
  }
  if (
    !Array.isArray(value) ||
    value.length !== 2 ||
    typeof value[0] !== 'string' ||
    typeof value[1] !== 'string' ||
    Number.isNaN(Date.parse(value[0])) ||
    value[1].length > 64
  ) {
    throw invalid(BAD_CURSOR);
  }
  return { at: value[0], id: value[1] };
}

/** The account's ledger, newest first, `limit` lines from `cursor` on. */
export async function walletLines(
  db: Db,
  userId: string,
  limit: number,
  cursor?: string,
): Promise<WalletPage> {
  const after = cursor === undefined ? undefined : readCursor(cursor);
  let query = db
    .selectFrom('ledger_entries as l')
    .leftJoin('tournaments as t', 't.id', 'l.tournament_id')
    .select([
      'l.id',
      'l.kind',
      'l.amount_paise',
      'l.balance_after_paise',
      'l.created_at',
      't.title as tournament_title',
    ])
    .where('l.user_id', '=', userId);
  if (after) {
    query = query.where((eb) =>
      eb.or([
        eb('l.created_at', '<', after.at),
        eb.and([eb('l.created_at', '=', after.at), eb('l.id', '<', after.id)]),
      ]),
    );
  }
  // one line more than asked says whether another page follows
  const rows = await query
    .orderBy('l.created_at', 'desc')
    .orderBy('l.id', 'desc')
    .limit(limit + 1)
    .execute();
  const lines = rows.slice(0, limit).map((row) => ({
    id: row.id,
    kind: row.kind,
    amountPaise: Number(row.amount_paise),
    balanceAfterPaise: Number(row.balance_after_paise),
    at: row.created_at,
    tournamentTitle: row.tournament_title,
  }));
  const last = lines[lines.length - 1];
  return rows.length > limit && last ? { lines, next: cursorText(last) } : { lines };
}
