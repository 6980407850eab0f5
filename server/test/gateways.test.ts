/*
 * Runs the SMS and payment clients against a local HTTP server, then checks the settings that
 * choose between them. standIn() starts a server that answers from a script and returns its
 * address, the requests it saw, the pauses it was asked for and a retry policy for the client.
 * That policy never really waits: pause records its argument and resolves at once, and a script
 * answer of 'silent' aborts the newest deadline. Counting requests and pauses then shows which
 * failures are tried again and which are final.
 */
import { type IncomingMessage, type ServerResponse, createServer } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { gatewayNotes, readGatewaySettings } from '../src/gateway_settings';
import type { RetryPolicy } from '../src/http_retry';
import { createLogger } from '../src/logger';
import { RazorpayVerifier } from '../src/payments/razorpay_verifier';
import { Msg91Sender, NOT_SENT } from '../src/sms/msg91_sender';
import { WebhookSender, webhookSignature } from '../src/sms/webhook_sender';
import { ManualClock } from './support/server';

const log = createLogger('silent');

/**
 * One request as it arrived. It is recorded before the script answers, so a request that never
 * gets a reply is counted too.
 */
interface Seen {
  method: string;
  url: URL;
  headers: IncomingMessage['headers'];
  body: string;
}

/** What the stand-in does with the n-th request: a status and body, or no answer at all. */
type Script = (seen: Seen, n: number) => { status: number; body?: unknown } | 'silent';

const standIns: { close(): void }[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands out the entries, so no server is closed a second time
  // after a later test.
  for (const s of standIns.splice(0)) s.close();
});

/** A local server speaking the provider's side, and the policy of a caller that uses it. */
async function standIn(script: Script) {
  const seen: Seen[] = [];
  const pauses: number[] = [];
  const deadlines: AbortController[] = [];
  const held: ServerResponse[] = [];
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      // req.url holds only the path and query, so URL needs a base to parse it; the tests do not
      // look at the host.
      const entry = {
        method: req.method ?? '',
        url: new URL(req.url ?? '/', 'http://x'),
        headers: req.headers,
        body,
      };
      seen.push(entry);
      // The length is read after the push, so n starts at 1, which is why the scripts below use
      // replies[n - 1].
      const answer = script(entry, seen.length);
      if (answer === 'silent') {
        // the caller's deadline for this try passes
        held.push(res);
        // Takes the latest deadline handed out, which fits a caller that asks for a new one for
        // each try and makes its tries one after another.
        deadlines.at(-1)?.abort(new Error('timed out'));
        return;
      }
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(answer.body === undefined ? '' : JSON.stringify(answer.body));
    });
  });
  // Port 0 lets the system pick a free port; the real number can be read from address() only once
  // the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  standIns.push({
    close: () => {
      // The unanswered responses go first, because server.close() only stops new connections and
      // would wait for those still open.
      for (const res of held) res.destroy();
      server.close();
    },
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const policy: RetryPolicy = {
    attempts: 3,
    backoffMs: 500,
    timeoutMs: 5000,
    pause: (ms) => {
      pauses.push(ms);
      return Promise.resolve();
    },
    deadline: () => {
      const controller = new AbortController();
      deadlines.push(controller);
      return controller.signal;
    },
  };
  return { url: `http://127.0.0.1:${port}`, seen, pauses, policy };
}

const success = { status: 200, body: { type: 'success', request_id: '3167666b6d' } };

describe('MSG91', () => {
  const msg91 = (url: string, policy: RetryPolicy) =>
    new Msg91Sender({ authKey: 'auth-key-1', templateId: 'tpl-9', baseUrl: url }, log, policy);

  it('sends our code to the number with its country code, authorised by the auth key', async () => {
    const s = await standIn(() => success);
    await msg91(s.url, s.policy).send('9876543210', '042917');
    expect(s.seen).toHaveLength(1);
    const [req] = s.seen;
    expect(req!.method).toBe('POST');
    expect(req!.url.pathname).toBe('/api/v5/otp');
    // The ten-digit number gains the prefix 91, and the code keeps its leading zero because it is
    // handled as text.
    expect(Object.fromEntries(req!.url.searchParams)).toEqual({
      template_id: 'tpl-9',
      mobile: '919876543210',
      otp: '042917',
    });
    expect(req!.headers.authkey).toBe('auth-key-1');
  });

  // Each row gives a name, the replies in order, the pauses expected between tries and whether
  // send() resolves. With three attempts and a backoff of 500 ms, three 503s give pauses of 500
  // and 1000 and none after the last try. An error reply, whether a 401 or a 200 whose body says
  // error, ends after one request with no pause.
  it.each([
    ['a timeout, then an answer', ['silent', success], [500], true],
    ['a 502, then an answer', [{ status: 502 }, success], [500], true],
    ['three 503s', [{ status: 503 }, { status: 503 }, { status: 503 }], [500, 1000], false],
    [
      'an error reply, never tried again',
      [{ status: 401, body: { type: 'error', message: 'Invalid authkey' } }],
      [],
      false,
    ],
    [
      'a 200 that says error',
      [{ status: 200, body: { type: 'error', message: 'bad' } }],
      [],
      false,
    ],
  ] as const)('after %s', async (_, replies, pauses, sent) => {
    // A request beyond the listed replies gets a 500 and still lands in seen, so an unwanted extra
    // try fails the length check.
    const s = await standIn((_seen, n) => replies[n - 1] ?? { status: 500 });
    const sending = msg91(s.url, s.policy).send('9876543210', '042917');
    if (sent) await sending;
    else await expect(sending).rejects.toThrow(NOT_SENT);
    expect(s.seen).toHaveLength(replies.length);
    expect(s.pauses).toEqual(pauses);
  });
});

describe('the SMS webhook', () => {
  const SECRET = 'webhook-secret-webhook-secret-0001';
  // A clock that stands still makes the timestamp header predictable.
  const clock = new ManualClock(Date.parse('2026-03-01T10:00:00Z'));
  /** The receiver's check: the signature over its timestamp and the body, with our secret. */
  const receiver: Script = (seen) => {
    const timestamp = String(seen.headers['x-ludo-timestamp']);
    // Recomputed over the body text exactly as received; parsing it and writing it out again could
    // change the text and with it the signature.
    const good =
      seen.headers['x-ludo-signature'] === webhookSignature(SECRET, timestamp, seen.body);
    return good ? { status: 204 } : { status: 401, body: { error: 'bad signature' } };
  };

  it('posts the number and code, signed so that the receiver can check them', async () => {
    const s = await standIn(receiver);
    await new WebhookSender({ url: `${s.url}/sms`, secret: SECRET }, clock, log, s.policy).send(
      '9876543210',
      '042917',
    );
    expect(JSON.parse(s.seen[0]!.body)).toEqual({ phone_number: '9876543210', code: '042917' });
    // The header carries seconds, while Date.parse gives milliseconds, hence the division by 1000.
    expect(s.seen[0]!.headers['x-ludo-timestamp']).toBe(
      String(Date.parse('2026-03-01T10:00:00Z') / 1000),
    );
  });

  it('fails at once when the receiver refuses the signature', async () => {
    const s = await standIn(receiver);
    // Signs with a secret the receiver does not share, so the receiver's own computation differs
    // and it answers 401. The single recorded request shows that this answer is not tried again.
    const wrong = new WebhookSender(
      { url: `${s.url}/sms`, secret: 'another-secret-another-secret-0002' },
      clock,
      log,
      s.policy,
    );
    await expect(wrong.send('9876543210', '042917')).rejects.toThrow(NOT_SENT);
    expect(s.seen).toHaveLength(1);
  });

  it('tries again, with a fresh signature, after a timeout', async () => {
    // The first request gets no answer. The second has to pass the receiver's check, or its 401
    // would make send() reject.
    const s = await standIn((seen, n) => (n === 1 ? 'silent' : receiver(seen, n)));
    await new WebhookSender({ url: `${s.url}/sms`, secret: SECRET }, clock, log, s.policy).send(
      '9876543210',
      '042917',
    );
    expect(s.seen).toHaveLength(2);
    expect(s.pauses).toEqual([500]);
  });
});

describe('Razorpay', () => {
  const ID = 'pay_29QQoUBi66xm2f';
  // The reply that is accepted for 5000. Each refusing row that spreads it changes one field, such
  // as an amount of 4999, so the false result comes from that field.
  const payment = {
    id: ID,
    entity: 'payment',
    amount: 5000,
    currency: 'INR',
    status: 'captured',
    method: 'upi',
  };
  const razorpay = (url: string, policy: RetryPolicy) =>
    new RazorpayVerifier({ keyId: 'rzp_test_key', keySecret: 'secret', baseUrl: url }, log, policy);

  it.each([
    ['a captured UPI payment of the amount', { status: 200, body: payment }, ID, true],
    ['another amount', { status: 200, body: { ...payment, amount: 4999 } }, ID, false],
    [
      'a payment not captured yet',
      { status: 200, body: { ...payment, status: 'authorized' } },
      ID,
      false,
    ],
    ['a card payment', { status: 200, body: { ...payment, method: 'card' } }, ID, false],
    [
      'an unknown id',
      {
        status: 400,
        body: {
          error: { code: 'BAD_REQUEST_ERROR', description: 'The id provided does not exist' },
        },
      },
      ID,
      false,
    ],
  ] as const)('checks %s', async (_, reply, id, paid) => {
    const s = await standIn(() => reply);
    expect(await razorpay(s.url, s.policy).verify(id, 5000)).toBe(paid);
    expect(s.seen[0]!.url.pathname).toBe(`/v1/payments/${ID}`);
    // HTTP Basic authentication: the key id and the secret joined by a colon, then base64.
    const auth = Buffer.from('rzp_test_key:secret').toString('base64');
    expect(s.seen[0]!.headers.authorization).toBe(`Basic ${auth}`);
  });

  it('never asks about a reference that is no payment id', async () => {
    // Would confirm any request with a good payment, so false together with an empty seen list
    // shows that the reference was turned down before anything was sent. Placed in the request
    // path, its ../ would point to a different resource.
    const s = await standIn(() => ({ status: 200, body: payment }));
    expect(await razorpay(s.url, s.policy).verify('../orders/x', 5000)).toBe(false);
    expect(s.seen).toEqual([]);
  });

  it.each([
    ['refused keys', [{ status: 401, body: { error: { code: 'BAD_REQUEST_ERROR' } } }]],
    ['no answer', ['silent', 'silent', 'silent']],
  ] as const)('says the check is unavailable on %s', async (_, replies) => {
    // Neither case says anything about the payment itself, so verify() has to throw and not return
    // false. Refused keys end it after one request, while silence uses up all three tries.
    const s = await standIn((_seen, n) => replies[n - 1] ?? { status: 500 });
    await expect(razorpay(s.url, s.policy).verify(ID, 5000)).rejects.toThrow(/just now/);
    expect(s.seen).toHaveLength(replies.length);
  });
});

describe('gateway settings', () => {
  // Apart from what a row tests, its settings are acceptable: the ftp address comes with a secret
  // of 32 characters, so only the scheme can be at fault.
  it.each([
    [{ LUDO_SMS_PROVIDER: 'msg91' }, /LUDO_SMS_AUTH_KEY/],
    [{ LUDO_SMS_PROVIDER: 'carrier-pigeon' }, /must be one of msg91, webhook/],
    [
      { LUDO_SMS_WEBHOOK_URL: 'https://sms.example.in/send', LUDO_SMS_WEBHOOK_SECRET: 'short' },
      /32/,
    ],
    [{ LUDO_SMS_WEBHOOK_URL: 'ftp://x', LUDO_SMS_WEBHOOK_SECRET: 'x'.repeat(32) }, /http/],
    [{ LUDO_PAYMENT_PROVIDER: 'razorpay', LUDO_PAYMENT_KEY_ID: 'k' }, /LUDO_PAYMENT_KEY_SECRET/],
  ])('refuses %o', (env, problem) => {
    // readGatewaySettings returns a string that describes the problem, or an object when the
    // settings can be used, so callers tell the two apart by type.
    expect(readGatewaySettings(env)).toMatch(problem);
  });

  it('says at start which gateways it uses, or what their absence turns off', () => {
    // An empty environment is a valid setup: it yields settings, and what is missing appears only
    // as warnings in the notes.
    const none = readGatewaySettings({});
    expect(typeof none).toBe('object');
    expect(gatewayNotes(none as object, false)).toEqual([
      {
        level: 'warn',
        text:
          'no SMS gateway is set: nobody can sign in (set LUDO_SMS_PROVIDER=msg91 with ' +
          'LUDO_SMS_AUTH_KEY and LUDO_SMS_TEMPLATE_ID, or LUDO_SMS_WEBHOOK_URL and LUDO_SMS_WEBHOOK_SECRET)',
      },
      {
        level: 'warn',
        text:
          'no payment gateway is set: wallet top-ups are refused (set LUDO_PAYMENT_PROVIDER=razorpay ' +
          'with LUDO_PAYMENT_KEY_ID and LUDO_PAYMENT_KEY_SECRET)',
      },
    ]);
    const both = readGatewaySettings({
      LUDO_SMS_WEBHOOK_URL: 'https://sms.example.in/send',
      LUDO_SMS_WEBHOOK_SECRET: 'x'.repeat(32),
      LUDO_PAYMENT_PROVIDER: 'razorpay',
      LUDO_PAYMENT_KEY_ID: 'rzp_live_key',
      LUDO_PAYMENT_KEY_SECRET: 'secret',
    });
    // The webhook is named by its host alone, so neither the path of its address nor the secret
    // appears in the text.
    expect(gatewayNotes(both as object, false).map((n) => n.text)).toEqual([
      'sign-in codes are sent through the webhook at sms.example.in',
      'payments are checked with Razorpay',
    ]);
    // With the second argument true, the same settings name the outbox and the simulator, so
    // development mode takes precedence over gateways that are configured.
    expect(gatewayNotes(both as object, true).map((n) => n.text)).toEqual([
      'sign-in codes go to the development outbox',
      'payments are checked by the UPI simulator',
    ]);
  });
});
