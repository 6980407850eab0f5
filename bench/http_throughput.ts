// HTTP throughput of the backend beside a bare Fastify route, measured in one run.
//   npx tsx bench/http_throughput.ts
// BENCH_SECONDS sets each run's length (default 2), BENCH_ROUNDS the rounds of all routes (9).
// The machine's speed drifts by several times over seconds when it is shared, so the routes are
// measured in short turns and each round's ratio is taken against the bare run of its own round.
// The servers run in a child process so that the load generator does not share their thread.
import { fork } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { defaultLimits } from '../server/src/config';
import { findOrCreateUser } from '../server/src/domain/accounts';
import { createSession } from '../server/src/domain/sessions';
import { SERVER_NODE_FLAGS, closeWhenParentLeaves, startBenchServer } from './support/server';

interface Ready {
  bare: string;
  app: string;
  token: string;
}

const port = (address: ReturnType<import('node:net').Server['address']>) =>
  typeof address === 'object' && address ? address.port : 0;

async function serve(): Promise<void> {
  const bare = Fastify();
  bare.get('/bare', async () => ({ success: true }));
  await bare.listen({ host: '127.0.0.1', port: 0 });

  // request logs off on both sides: this measures the service, not the log sink
  const server = await startBenchServer({ name: 'http-bench' });
  const { user } = await findOrCreateUser(server.services.ctx, '9000000001');
  const token = await createSession(server.services.ctx, user.id, defaultLimits.sessionTtlMs);

  const ready: Ready = {
    bare: `http://127.0.0.1:${port(bare.server.address())}/bare`,
    app: server.url,
    token,
  };
  process.send?.(ready);
  closeWhenParentLeaves(async () => {
    await Promise.all([bare.close(), server.close()]);
  });
}

async function measure(): Promise<void> {
  const seconds = Number(process.env.BENCH_SECONDS ?? 2);
  const child = fork(fileURLToPath(import.meta.url), ['serve'], {
    stdio: 'inherit',
    // BENCH_PROFILE=DIR writes the servers' CPU profile there
    execArgv: [
      ...process.execArgv,
      ...SERVER_NODE_FLAGS,
      ...(process.env.BENCH_PROFILE
        ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`]
        : []),
    ],
  });
  const ready = await new Promise<Ready>((resolve) =>
    child.once('message', (m) => resolve(m as Ready)),
  );

  const warm = new Set<string>();
  const run = async (name: string, url: string, headers: Record<string, string> = {}) => {
    // a second of unmeasured load first, so every route is measured warm
    if (!warm.has(url)) await autocannon({ url, headers, connections: 10, duration: 1 });
    warm.add(url);
    const result = await autocannon({ url, headers, connections: 10, duration: seconds });
    if (result.non2xx > 0 || result.errors > 0) {
      throw new Error(`${name}: ${result.non2xx} non-2xx replies, ${result.errors} errors`);
    }
    return { name, rate: result.requests.average, p99: result.latency.p99 };
  };

  // rounds of all three in turn: a shift in the machine's load falls on every route alike
  const rounds = Number(process.env.BENCH_ROUNDS ?? 9);
  try {
    console.log(
      `\nHTTP throughput on loopback, 10 connections, ${seconds} s each, ${rounds} rounds`,
    );
    const ratios: number[] = [];
    for (let round = 1; round <= rounds; round++) {
      const bare = await run('bare Fastify route', ready.bare);
      const rows = [
        bare,
        await run('GET /settings/content', `${ready.app}/settings/content`),
        await run('GET /wallet/balance (signed in)', `${ready.app}/wallet/balance`, {
          authorization: `Bearer ${ready.token}`,
        }),
      ];
      const load = readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ');
      console.log(`round ${round} (load ${load})`);
      for (const row of rows) {
        const ratio = row.rate / bare.rate;
        console.log(
          `  ${row.name.padEnd(32)} ${Math.round(row.rate).toString().padStart(7)} req/s` +
            `  p99 ${String(row.p99).padStart(3)} ms  ${ratio.toFixed(2)} of bare`,
        );
      }
      ratios.push((rows[2]?.rate ?? 0) / bare.rate);
    }
    const sorted = [...ratios].sort((a, b) => a - b);
    console.log(
      `signed-in GET /wallet/balance: ${ratios.map((r) => r.toFixed(2)).join(', ')} of bare,` +
        ` median ${(sorted[sorted.length >> 1] ?? 0).toFixed(2)} (target at least 0.5)`,
    );
  } finally {
    child.disconnect();
  }
}

if (process.argv[2] === 'serve') await serve();
else await measure();
