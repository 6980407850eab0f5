// How long a code check takes for a right code, a wrong one, and one with no code pending:
// the three must not be told apart. Measured with the shipped answer time and without it.
//   npx tsx bench/otp_timing.ts          (BENCH_CHECKS sets the checks per kind, default 60)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defaultLimits, defaultRealtime } from '../server/src/config';
import { openDatabase } from '../server/src/db/database';
import { buildApp } from '../server/src/http/app';
import { createLogger } from '../server/src/logger';
import { createServices } from '../server/src/services';

const CHECKS = Number(process.env.BENCH_CHECKS ?? 60);
const DEV_KEY = 'bench-dev-key-bench-dev-key-bench-dev-key';

async function run(answerMs: number): Promise<Record<string, number[]>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ludo-otp-bench-'));
  const db = await openDatabase({ file: join(dataDir, 'ludo.sqlite') });
  const services = createServices(
    {
      port: 0,
      host: '127.0.0.1',
      dataDir,
      databaseUrl: undefined,
      logLevel: 'error',
      otpSecret: Buffer.from('bench-secret-bench-secret-bench-secret'),
      devTools: true,
      devToolsKey: DEV_KEY,
      appDir: join(dataDir, 'no-app'),
      // room for the checks of this run; the answer time is what is measured
      limits: {
        ...defaultLimits,
        otpAnswerMs: answerMs,
        authRequestsPerMinute: 100_000,
        otpSendsPerPhone: { count: 100_000, windowMs: 60_000 },
        otpSendsPerAddress: { count: 100_000, windowMs: 60_000 },
        otpSendsPerHour: 100_000,
        otpWrongPerPhonePerDay: 100_000,
      },
      realtime: defaultRealtime,
    },
    db,
    createLogger('error'),
  );
  const app = await buildApp(services);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const post = (path: string, body: unknown) =>
    fetch(url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const codeFor = async (phone: string) => {
    await post('/auth/send-otp', { phone_number: phone });
    const reply = await fetch(`${url}/dev/outbox?phone_number=${phone}`, {
      headers: { 'x-dev-key': DEV_KEY },
    });
    return ((await reply.json()) as { otp_code: string }).otp_code;
  };
  const timed = async (phone: string, code: string) => {
    const at = performance.now();
    await (await post('/auth/verify-otp', { phone_number: phone, otp_code: code })).text();
    return performance.now() - at;
  };
  const times: Record<string, number[]> = { right: [], wrong: [], 'none pending': [] };
  for (let i = 0; i < CHECKS; i++) {
    // interleaved, so drift in the machine's load falls on every kind alike
    const phone = String(7_000_000_000 + i);
    const code = await codeFor(phone);
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    times.wrong.push(await timed(phone, wrong));
    times.right.push(await timed(phone, code));
    times['none pending'].push(await timed(String(7_500_000_000 + i), '123456'));
  }
  await app.close();
  await db.destroy();
  rmSync(dataDir, { recursive: true, force: true });
  return times;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? 0;

for (const answerMs of [0, defaultLimits.otpAnswerMs]) {
  const times = await run(answerMs);
  const medians = Object.entries(times).map(([kind, values]) => [kind, median(values)] as const);
  const spread = Math.max(...medians.map(([, m]) => m)) - Math.min(...medians.map(([, m]) => m));
  console.log(
    `code checks answered no sooner than ${answerMs} ms: ` +
      medians.map(([kind, m]) => `${kind} ${m.toFixed(1)} ms`).join(', ') +
      `; medians differ by ${spread.toFixed(1)} ms`,
  );
}
