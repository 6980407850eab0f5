import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Limits } from '../config';
import type { OtpSender } from '../sms/otp_sender';
import { type Context, nowIso } from './context';
import { DomainError, invalid } from './errors';
import { addressPrefix } from '../address_prefix';

/**
 * The secret has to be the same when a code is sent and when it is checked; changing it makes the
 * codes still pending fail to match.
 */
export interface OtpSettings {
  secret: Buffer;
  limits: Limits;
}

const EXPIRED = 'OTP has expired, please request a new one';
const TOO_MANY_TODAY = 'Too many attempts, try again tomorrow';
const HOUR = 3600_000;
/**
 * The wrong-guess window slides: it reaches back 24 hours from the current guess, not to midnight.
 */
const DAY = 24 * HOUR;

/**
 * Keyed, because six digits allow just a million codes and a plain hash could be undone by trying
 * them all. The number is part of the input, so a digest fits one phone number alone.
 */
const codeHmac = (secret: Buffer, phoneNumber: string, code: string): string =>
  createHmac('sha256', secret).update(`${phoneNumber}:${code}`).digest('hex');

const PAUSED = 'Sign-in codes are paused for a while, please try again later';
/** A number that signed in within this long counts as a returning player's. */
const RETURNING_MS = 90 * DAY;

/** Sends a fresh code to the number; earlier codes for it stop working. */
export async function sendOtp(
  ctx: Context,
  settings: OtpSettings,
  sender: OtpSender,
  phoneNumber: string,
  clientAddress: string,
): Promise<void> {
  const { otpSendsPerPhone, otpSendsPerAddress, otpSendsPerPrefix, otpTtlMs } = settings.limits;
  const now = ctx.clock.now();
  const code = String(ctx.random.int(1_000_000)).padStart(6, '0');
  const id = ctx.random.uuid();
  const prefix = addressPrefix(clientAddress);

  // insert first, then count: two racing requests can only over-refuse, never over-send
  await ctx.db
    .insertInto('otp_codes')
    .values({
      id,
      phone_number: phoneNumber,
      client_address: clientAddress,
      client_prefix: prefix,
      code_hmac: codeHmac(settings.secret, phoneNumber, code),
      attempts: 0,
      status: 'active',
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + otpTtlMs).toISOString(),
    })
    .execute();
  const since = (windowMs: number) => new Date(now.getTime() - windowMs).toISOString();
  const count = async (
    column: 'phone_number' | 'client_address' | 'client_prefix',
    value: string,
    windowMs: number,
  ) => {
    const row = await ctx.db
      .selectFrom('otp_codes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where(column, '=', value)
      .where('created_at', '>', since(windowMs))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  };
  const returning = await signedInSince(ctx, phoneNumber, since(RETURNING_MS));
  // the narrow limits first: the shared budget is only spent on what they let through
  let refusal: string | undefined;
  if (
    (await count('phone_number', phoneNumber, otpSendsPerPhone.windowMs)) > otpSendsPerPhone.count
  ) {
    refusal = 'Too many codes requested for this number, please try again later';
  } else if (
    (await count('client_address', clientAddress, otpSendsPerAddress.windowMs)) >
    otpSendsPerAddress.count
  ) {
    refusal = 'Too many codes requested, please try again later';
  } else if (
    !returning &&
    (await count('client_prefix', prefix, otpSendsPerPrefix.windowMs)) > otpSendsPerPrefix.count
  ) {
    refusal = 'Too many codes requested, please try again later';
  } else if (
    (await wrongGuessesToday(ctx, phoneNumber)) >= settings.limits.otpWrongPerPhonePerDay
  ) {
    // the code could not be used today: no message is paid for it
    refusal = TOO_MANY_TODAY;
  } else {
    const sent = await sentInLastHour(ctx, now);
    const trust = returning
      ? 'returning'
      : (await refusedToday(ctx, clientAddress))
        ? 'none'
        : 'clean';
    if (sent > hourlyAllowance(settings.limits, trust)) refusal = PAUSED;
  }
  if (refusal) {
    await ctx.db.deleteFrom('otp_codes').where('id', '=', id).execute();
    await noteRefusal(ctx, clientAddress, now);
    throw new DomainError('rateLimited', refusal);
  }

  await ctx.db
    .updateTable('otp_codes')
    .set({ status: 'void' })
    .where('phone_number', '=', phoneNumber)
    .where('status', '=', 'active')
    .where('id', '!=', id)
    .execute();
  // rows past every window only ever served the limits
  const oldest = Math.max(
    otpSendsPerPhone.windowMs,
    otpSendsPerAddress.windowMs,
    otpSendsPerPrefix.windowMs,
    otpTtlMs,
  );
  await ctx.db
    .deleteFrom('otp_codes')
    .where('phone_number', '=', phoneNumber)
    .where('created_at', '<', since(oldest))
    .execute();
  try {
    await sender.send(phoneNumber, code);
  } catch (error) {
    await ctx.db.updateTable('otp_codes').set({ status: 'void' }).where('id', '=', id).execute();
    throw error;
  }
}

/**
 * How many codes of the hour, in all, a request may be the last of. Everyone shares what is
 * not reserved; a returning player's number may use the whole reserve, an address refused
 * nothing today half of it, so that a flood from fresh addresses cannot take it all.
 */
export function hourlyAllowance(
  limits: Pick<Limits, 'otpSendsPerHour' | 'otpReservedShare'>,
  trust: 'returning' | 'clean' | 'none',
): number {
  const total = limits.otpSendsPerHour;
  const reserved = Math.floor(total * limits.otpReservedShare);
  if (trust === 'returning') return total;
  if (trust === 'clean') return total - Math.ceil(reserved / 2);
  return total - reserved;
}

async function signedInSince(ctx: Context, phoneNumber: string, since: string): Promise<boolean> {
  const row = await ctx.db
    .selectFrom('sign_ins')
    .select('signed_in_at')
    .where('phone_number', '=', phoneNumber)
    .executeTakeFirst();
  return row !== undefined && row.signed_in_at > since;
}

async function refusedToday(ctx: Context, clientAddress: string): Promise<boolean> {
  const since = new Date(ctx.clock.now().getTime() - DAY).toISOString();
  const row = await ctx.db
    .selectFrom('otp_address_refusals')
    .select('refused_at')
    .where('client_address', '=', clientAddress)
    .executeTakeFirst();
  return row !== undefined && row.refused_at > since;
}

async function noteRefusal(ctx: Context, clientAddress: string, now: Date): Promise<void> {
  const at = now.toISOString();
  await ctx.db
    .insertInto('otp_address_refusals')
    .values({ client_address: clientAddress, refused_at: at })
    .onConflict((oc) => oc.column('client_address').doUpdateSet({ refused_at: at }))
    .execute();
  // a day on, a refusal no longer counts
  await ctx.db
    .deleteFrom('otp_address_refusals')
    .where('refused_at', '<', new Date(now.getTime() - DAY).toISOString())
    .execute();
}

async function wrongGuessesToday(ctx: Context, phoneNumber: string): Promise<number> {
  const since = new Date(ctx.clock.now().getTime() - DAY).toISOString();
  const row = await ctx.db
    .selectFrom('otp_wrong_guesses')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('phone_number', '=', phoneNumber)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Every number's codes of the last hour: the cap against pumping codes to paid numbers. */
async function sentInLastHour(ctx: Context, now: Date): Promise<number> {
  // No filter on status: used and void codes count too, since they were sent all the same.
  const row = await ctx.db
    .selectFrom('otp_codes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('created_at', '>', new Date(now.getTime() - HOUR).toISOString())
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Checks a code; each code allows a few tries and one success, and each number a few wrong
 * codes a day whatever code they were meant for.
 */
export async function verifyOtp(
  ctx: Context,
  settings: OtpSettings,
  phoneNumber: string,
  code: string,
): Promise<void> {
  // the guess is counted before it is checked, so parallel guesses cannot pass the limit
  const guess = { id: ctx.random.uuid(), phone_number: phoneNumber, created_at: nowIso(ctx) };
  await ctx.db.insertInto('otp_wrong_guesses').values(guess).execute();
  const since = new Date(ctx.clock.now().getTime() - DAY).toISOString();
  const guesses = await ctx.db
    .selectFrom('otp_wrong_guesses')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('phone_number', '=', phoneNumber)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  if (Number(guesses.n) > settings.limits.otpWrongPerPhonePerDay) {
    await ctx.db.deleteFrom('otp_wrong_guesses').where('id', '=', guess.id).execute();
    throw new DomainError('rateLimited', TOO_MANY_TODAY);
  }
  await checkCode(ctx, settings, phoneNumber, code);
  const at = nowIso(ctx);
  await ctx.db
    .insertInto('sign_ins')
    .values({ phone_number: phoneNumber, signed_in_at: at })
    .onConflict((oc) => oc.column('phone_number').doUpdateSet({ signed_in_at: at }))
    .execute();
  // a right code was no wrong guess; a day's old guesses serve no limit any more
  await ctx.db
    .deleteFrom('otp_wrong_guesses')
    .where((eb) =>
      eb.or([
        eb('id', '=', guess.id),
        eb.and([eb('phone_number', '=', phoneNumber), eb('created_at', '<=', since)]),
      ]),
    )
    .execute();
}

async function checkCode(
  ctx: Context,
  settings: OtpSettings,
  phoneNumber: string,
  code: string,
): Promise<void> {
  const maxAttempts = settings.limits.otpMaxAttempts;
  const row = await ctx.db
    .selectFrom('otp_codes')
    .select(['id', 'code_hmac'])
    .where('phone_number', '=', phoneNumber)
    .where('status', '=', 'active')
    .where('expires_at', '>', nowIso(ctx))
    .orderBy('created_at', 'desc')
    .executeTakeFirst();
  if (!row) throw invalid(EXPIRED);

  // take the try before comparing, so parallel guesses cannot exceed the limit
  const claimed = await ctx.db
    .updateTable('otp_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', row.id)
    .where('status', '=', 'active')
    .where('attempts', '<', maxAttempts)
    .executeTakeFirst();
  // With 3 tries allowed, attempts goes 0, 1, 2, 3 and a fourth update matches no row. The same
  // happens when the code was used or voided since it was read.
  if (claimed.numUpdatedRows === 0n) throw invalid(EXPIRED);

  const expected = Buffer.from(row.code_hmac, 'hex');
  const given = Buffer.from(codeHmac(settings.secret, phoneNumber, code), 'hex');
  // Both sides are SHA-256 digests and so equally long, whatever length of code was typed;
  // timingSafeEqual throws on buffers of different lengths.
  if (!timingSafeEqual(expected, given)) {
    const voided = await ctx.db
      .updateTable('otp_codes')
      .set({ status: 'void' })
      .where('id', '=', row.id)
      .where('attempts', '>=', maxAttempts)
      .executeTakeFirst();
    // A row changes here just when this try was the last one allowed, so the user learns that a
    // new code is needed.
    if (voided.numUpdatedRows > 0n) {
      throw invalid('Too many wrong attempts, please request a new OTP');
    }
    throw invalid('Invalid OTP');
  }
  const used = await ctx.db
    .updateTable('otp_codes')
    .set({ status: 'used' })
    .where('id', '=', row.id)
    .where('status', '=', 'active')
    .executeTakeFirst();
  // Of two requests with the right code, one moves the row from active to used; the other updates
  // nothing and is told the code expired.
  if (used.numUpdatedRows === 0n) throw invalid(EXPIRED);
}
