/*
 * Turns environment variables into a description of the SMS and payment gateways, then builds the
 * matching sender and verifier from it. Reading comes first and yields either settings or a
 * problem's text, so a caller must rule out the string before passing the result on. A gateway
 * that is not configured is simply absent from the settings: its builder then returns undefined,
 * and the start-up notes carry a warning in its place.
 */
import type { Clock } from './clock';
import type { Log } from './log';
import { RazorpayVerifier, type RazorpaySettings } from './payments/razorpay_verifier';
import type { PaymentVerifier } from './payments/verifier';
import { Msg91Sender, type Msg91Settings } from './sms/msg91_sender';
import type { OtpSender } from './sms/otp_sender';
import { WebhookSender, type WebhookSettings } from './sms/webhook_sender';

/** The outside services that send sign-in codes and confirm payments, as configured. */
export interface GatewaySettings {
  sms?:
    { provider: 'msg91'; msg91: Msg91Settings } | { provider: 'webhook'; webhook: WebhookSettings };
  payments?: { provider: 'razorpay'; razorpay: RazorpaySettings };
}

/**
 * These lists only fill the error messages. A new provider also needs its own branch in
 * readGatewaySettings and its own shape in GatewaySettings; adding a name here does not make it
 * accepted.
 */
const SMS_PROVIDERS = ['msg91', 'webhook'];
const PAYMENT_PROVIDERS = ['razorpay'];

/** The gateways the settings name; a problem's text when they are incomplete or unknown. */
export function readGatewaySettings(env: NodeJS.ProcessEnv): GatewaySettings | string {
  const settings: GatewaySettings = {};
  // An explicit provider wins, and a webhook address alone implies 'webhook'. With `||` an empty
  // variable counts as unset, so provider is either undefined or a non-empty name. With
  // LUDO_SMS_PROVIDER=msg91 a webhook address is ignored.
  const provider = env.LUDO_SMS_PROVIDER || (env.LUDO_SMS_WEBHOOK_URL ? 'webhook' : undefined);
  if (provider === 'msg91') {
    const authKey = env.LUDO_SMS_AUTH_KEY;
    const templateId = env.LUDO_SMS_TEMPLATE_ID;
    if (!authKey || !templateId) {
      return 'LUDO_SMS_PROVIDER=msg91 needs LUDO_SMS_AUTH_KEY and LUDO_SMS_TEMPLATE_ID';
    }
    settings.sms = { provider, msg91: { authKey, templateId } };
  } else if (provider === 'webhook') {
    const url = env.LUDO_SMS_WEBHOOK_URL;
    const secret = env.LUDO_SMS_WEBHOOK_SECRET;
    // The length limit is inclusive: a secret of 31 characters is refused, one of 32 passes.
    if (!url || !/^https?:\/\//.test(url) || !secret || secret.length < 32) {
      return 'the SMS webhook needs LUDO_SMS_WEBHOOK_URL (an http(s) address) and LUDO_SMS_WEBHOOK_SECRET (at least 32 characters)';
    }
    settings.sms = { provider, webhook: { url, secret } };
  } else if (provider !== undefined) {
    return `LUDO_SMS_PROVIDER must be one of ${SMS_PROVIDERS.join(', ')}`;
  }
  // Unlike SMS, nothing is inferred here: key variables without LUDO_PAYMENT_PROVIDER leave
  // payments unset, and an empty provider counts as none.
  const payments = env.LUDO_PAYMENT_PROVIDER;
  if (payments === 'razorpay') {
    const keyId = env.LUDO_PAYMENT_KEY_ID;
    const keySecret = env.LUDO_PAYMENT_KEY_SECRET;
    if (!keyId || !keySecret) {
      return 'LUDO_PAYMENT_PROVIDER=razorpay needs LUDO_PAYMENT_KEY_ID and LUDO_PAYMENT_KEY_SECRET';
    }
    settings.payments = { provider: payments, razorpay: { keyId, keySecret } };
  } else if (payments) {
    return `LUDO_PAYMENT_PROVIDER must be one of ${PAYMENT_PROVIDERS.join(', ')}`;
  }
  return settings;
}

export function smsSender(
  settings: GatewaySettings | undefined,
  clock: Clock,
  log: Log,
): OtpSender | undefined {
  const sms = settings?.sms;
  if (sms?.provider === 'msg91') return new Msg91Sender(sms.msg91, log);
  if (sms?.provider === 'webhook') return new WebhookSender(sms.webhook, clock, log);
  return undefined;
}

export function paymentVerifier(
  settings: GatewaySettings | undefined,
  log: Log,
): PaymentVerifier | undefined {
  const payments = settings?.payments;
  // One provider exists, so presence alone decides. A second one would need a test on `provider`,
  // as in smsSender.
  return payments ? new RazorpayVerifier(payments.razorpay, log) : undefined;
}

/** What the server says at start about how it sends codes and checks payments. */
export function gatewayNotes(
  settings: GatewaySettings | undefined,
  devTools: boolean,
): { level: 'info' | 'warn'; text: string }[] {
  const notes: { level: 'info' | 'warn'; text: string }[] = [];
  const sms = settings?.sms;
  // Development tools take precedence in both halves of the notes, even when real gateways are
  // configured.
  if (devTools) {
    notes.push({ level: 'info', text: 'sign-in codes go to the development outbox' });
  } else if (sms?.provider === 'msg91') {
    notes.push({ level: 'info', text: 'sign-in codes are sent through MSG91' });
  } else if (sms?.provider === 'webhook') {
    // Only the host and port are shown, which keeps the address's path, query and any credentials
    // out of the text.
    const host = new URL(sms.webhook.url).host;
    notes.push({ level: 'info', text: `sign-in codes are sent through the webhook at ${host}` });
  } else {
    notes.push({
      level: 'warn',
      text:
        'no SMS gateway is set: nobody can sign in (set LUDO_SMS_PROVIDER=msg91 with ' +
        'LUDO_SMS_AUTH_KEY and LUDO_SMS_TEMPLATE_ID, or LUDO_SMS_WEBHOOK_URL and LUDO_SMS_WEBHOOK_SECRET)',
    });
  }
  if (devTools) {
    notes.push({ level: 'info', text: 'payments are checked by the UPI simulator' });
  } else if (settings?.payments) {
    notes.push({ level: 'info', text: 'payments are checked with Razorpay' });
  } else {
    notes.push({
      level: 'warn',
      text:
        'no payment gateway is set: wallet top-ups are refused (set LUDO_PAYMENT_PROVIDER=razorpay ' +
        'with LUDO_PAYMENT_KEY_ID and LUDO_PAYMENT_KEY_SECRET)',
    });
  }
  return notes;
}
