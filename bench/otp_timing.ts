// How long a code check takes for a right code, a wrong one, and one with no code pending:
// the three must not be told apart. Measured with the shipped answer time and without it.
//   npx tsx bench/otp_timing.ts          (BENCH_CHECKS sets the checks per kind, default 60)
import { defaultLimits } from '../server/src/config';
import { startBenchServer } from './support/server';

const CHECKS = Number(process.env.BENCH_CHECKS ?? 60);
const DEV_KEY = 'bench-dev-key-bench-dev-key-bench-dev-key';

async function run(answerMs: number): Promise<Record<string, number[]>> {
  const server = await startBenchServer({
    name: 'otp-bench',
    devToolsKey: DEV_KEY,
    // room for the checks of this run; the answer time is what is measured
    limits: {
      otpAnswerMs: answerMs,
      authRequestsPerMinute: 100_000,
      otpSendsPerPhone: { count: 100_000, windowMs: 60_000 },
      otpSendsPerAddress: { count: 100_000, windowMs: 60_000 },
      otpSendsPerHour: 100_000,
      otpWrongPerPhonePerDay: 100_000,
    },
  });
  const url = server.url;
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
  await server.close();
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
