import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Limits } from '../config';
import type { OtpSender } from '../sms/otp_sender';
import { type Context, nowIso } from './context';
import { DomainError, badRequest } from './errors';

export interface OtpSettings {
  secret: Buffer;
  limits: Limits;
}

const EXPIRED = 'OTP has expired, please request a new one';

const codeHmac = (secret: Buffer, phoneNumber: string, code: string): string =>
  createHmac('sha256', secret).update(`${phoneNumber}:${code}`).digest('hex');

/** Sends a fresh code to the number; earlier codes for it stop working. */
export async function sendOtp(
  ctx: Context,
  settings: OtpSettings,
  sender: OtpSender,
  phoneNumber: string,
  clientAddress: string,
): Promise<void> {
  const { otpSendsPerPhone, otpSendsPerAddress, otpTtlMs } = settings.limits;
  const now = ctx.clock.now();
  const code = String(ctx.random.int(1_000_000)).padStart(6, '0');
  const id = ctx.random.uuid();

  // insert first, then count: two racing requests can only over-refuse, never over-send
  await ctx.db
    .insertInto('otp_codes')
    .values({
      id,
      phone_number: phoneNumber,
      client_address: clientAddress,
      code_hmac: codeHmac(settings.secret, phoneNumber, code),
      attempts: 0,
      status: 'active',
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + otpTtlMs).toISOString(),
    })
    .execute();
  const since = (windowMs: number) => new Date(now.getTime() - windowMs).toISOString();
  const count = async (
    column: 'phone_number' | 'client_address',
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
  }
  if (refusal) {
    await ctx.db.deleteFrom('otp_codes').where('id', '=', id).execute();
    throw new DomainError(429, refusal);
  }

  await ctx.db
    .updateTable('otp_codes')
    .set({ status: 'void' })
    .where('phone_number', '=', phoneNumber)
    .where('status', '=', 'active')
    .where('id', '!=', id)
    .execute();
  // rows past every window only ever served the limits
  const oldest = Math.max(otpSendsPerPhone.windowMs, otpSendsPerAddress.windowMs, otpTtlMs);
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

/** Checks a code; each code allows a few tries and one success. */
export async function verifyOtp(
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
  if (!row) throw badRequest(EXPIRED);

  // take the try before comparing, so parallel guesses cannot exceed the limit
  const claimed = await ctx.db
    .updateTable('otp_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', row.id)
    .where('status', '=', 'active')
    .where('attempts', '<', maxAttempts)
    .executeTakeFirst();
  if (claimed.numUpdatedRows === 0n) throw badRequest(EXPIRED);

  const expected = Buffer.from(row.code_hmac, 'hex');
  const given = Buffer.from(codeHmac(settings.secret, phoneNumber, code), 'hex');
  if (!timingSafeEqual(expected, given)) {
    const voided = await ctx.db
      .updateTable('otp_codes')
      .set({ status: 'void' })
      .where('id', '=', row.id)
      .where('attempts', '>=', maxAttempts)
      .executeTakeFirst();
    if (voided.numUpdatedRows > 0n) {
      throw badRequest('Too many wrong attempts, please request a new OTP');
    }
    throw badRequest('Invalid OTP');
  }
  const used = await ctx.db
    .updateTable('otp_codes')
    .set({ status: 'used' })
    .where('id', '=', row.id)
    .where('status', '=', 'active')
    .executeTakeFirst();
  if (used.numUpdatedRows === 0n) throw badRequest(EXPIRED);
}
