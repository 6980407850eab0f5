// A flood of sign-in codes to fresh numbers from 200 addresses, each in a network of its own,
// while 50 returning players sign in throughout; beside the same run with no reserved share and
// no limit per network (the limits before them). Every returning player must get a code.
//   npx tsx bench/sign_in_flood.ts
// BENCH_FLOOD_ADDRESSES (200, at most 254), BENCH_FLOOD_TRIES (40 per address), BENCH_HONEST (50).
// A third run puts the 200 addresses in one /24, where the limit per network holds them.
// Everything is on loopback with the limits as shipped: attacker i comes from 127.(10 + i/256).
// (i % 256).1, honest player j from 127.10.j.2, in the same /24 as an attacker (a carrier's
// shared addresses).
import { request as httpRequest } from 'node:http';
import { type Limits, defaultLimits } from '../server/src/config';
import { type BenchServer, startBenchServer } from './support/server';

const DEV_KEY = 'bench-dev-key-bench-dev-key-bench-dev-key';
const ADDRESSES = Number(process.env.BENCH_FLOOD_ADDRESSES ?? 200);
const TRIES = Number(process.env.BENCH_FLOOD_TRIES ?? 40);
const HONEST = Number(process.env.BENCH_HONEST ?? 50);
const IN_FLIGHT = 64;
const DAY = 24 * 3600_000;

interface Answer {
  status: number;
  body: Record<string, unknown>;
}

function call(
  url: string,
  from: string | undefined,
  method: string,
  path: string,
  body?: unknown,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const text = body === undefined ? undefined : JSON.stringify(body);
    const headers: Record<string, string> = { 'x-dev-key': DEV_KEY };
    if (text !== undefined) headers['content-type'] = 'application/json';
    const req = httpRequest(url + path, { method, headers, localAddress: from }, (res) => {
      let data = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (data += chunk));
      res.on('end', () => {
        let parsed: Record<string, unknown> = {};
        try {
          parsed = JSON.parse(data) as Record<string, unknown>;
        } catch {
          // the status says enough
        }
        resolve({ status: res.statusCode ?? 0, body: parsed });
      });
    });
    req.on('error', reject);
    req.end(text);
  });
}

/** Each attacker address in a network of its own, or all of them in one /24. */
const attackerAddress = (i: number, oneNetwork: boolean) =>
  oneNetwork ? `127.9.0.${i + 1}` : `127.${10 + Math.floor(i / 256)}.${i % 256}.1`;
const honestAddress = (j: number) => `127.10.${j}.2`;
const honestNumber = (j: number) => String(7_000_000_000 + j);

interface Figures {
  honestServed: number;
  honestTried: number;
  attackerCodes: number;
  attackerTries: number;
  seconds: number;
  refusals: Map<string, number>;
}

async function signIn(server: BenchServer, j: number): Promise<boolean> {
  const number = honestNumber(j);
  const sent = await call(server.url, honestAddress(j), 'POST', '/auth/send-otp', {
    phone_number: number,
  });
  if (sent.status !== 200) return false;
  const outbox = await call(server.url, undefined, 'GET', `/dev/outbox?phone_number=${number}`);
  const verified = await call(server.url, honestAddress(j), 'POST', '/auth/verify-otp', {
    phone_number: number,
    otp_code: outbox.body.otp_code,
  });
  return verified.status === 200;
}

async function phase(name: string, limits: Partial<Limits>, oneNetwork = false): Promise<Figures> {
  const server = await startBenchServer({ name: `flood-${name}`, devToolsKey: DEV_KEY, limits });
  try {
    // the returning players signed in some days ago
    const earlier = new Date(Date.now() - 10 * DAY).toISOString();
    await server.db
      .insertInto('sign_ins')
      .values(
        Array.from({ length: HONEST }, (_, j) => ({
          phone_number: honestNumber(j),
          signed_in_at: earlier,
        })),
      )
      .execute();

    const total = ADDRESSES * TRIES;
    const refusals = new Map<string, number>();
    let attackerCodes = 0;
    let done = 0;
    let next = 0;
    const honest: Promise<boolean>[] = [];
    const started = performance.now();
    // the honest players arrive spread over the flood, one each time it has made 1/HONEST of its tries
    const arrive = () => {
      while (honest.length < HONEST && done >= (honest.length * total) / HONEST) {
        honest.push(signIn(server, honest.length));
      }
    };
    const attacker = async () => {
      while (next < total) {
        const n = next++;
        const address = attackerAddress(n % ADDRESSES, oneNetwork);
        const number = String(6_000_000_000 + n);
        const answer = await call(server.url, address, 'POST', '/auth/send-otp', {
          phone_number: number,
        });
        if (answer.status === 200) attackerCodes += 1;
        else {
          const key = `${answer.status} ${String(answer.body.message ?? '')}`;
          refusals.set(key, (refusals.get(key) ?? 0) + 1);
        }
        done += 1;
        arrive();
      }
    };
    arrive();
    await Promise.all(Array.from({ length: IN_FLIGHT }, attacker));
    const served = (await Promise.all(honest)).filter(Boolean).length;
    return {
      honestServed: served,
      honestTried: honest.length,
      attackerCodes,
      attackerTries: total,
      seconds: (performance.now() - started) / 1000,
      refusals,
    };
  } finally {
    await server.close();
  }
}

function print(name: string, f: Figures): void {
  console.log(
    `${name}: returning players served ${f.honestServed} / ${f.honestTried}; ` +
      `codes sent to the attacker ${f.attackerCodes} of ${f.attackerTries} tries; ${f.seconds.toFixed(1)} s`,
  );
  for (const [reason, n] of [...f.refusals].sort((a, b) => b[1] - a[1])) {
    console.log(`    attacker refused ${n}× ${reason}`);
  }
}

async function main(): Promise<void> {
  // the flood must get past the coarse per-minute guard to reach the code limits
  const baseline = await phase('baseline', {
    otpReservedShare: 0,
    otpSendsPerPrefix: { count: 1_000_000, windowMs: 3600_000 },
  });
  print('baseline (no reserve, no limit per network)', baseline);
  const shipped = await phase('shipped', {});
  print(
    `as shipped (reserve ${defaultLimits.otpReservedShare}, ${defaultLimits.otpSendsPerPrefix.count} per network an hour)`,
    shipped,
  );
  const crowded = await phase('one-network', {}, true);
  print('as shipped, the 200 addresses in one /24', crowded);
  if (shipped.honestServed < shipped.honestTried || crowded.honestServed < crowded.honestTried) {
    console.log('FAIL: a returning player got no code during the flood');
    process.exitCode = 1;
  }
}

await main();
