// "Play now" under load: entries arriving evenly over a window, each on its own connection.
//   npx tsx bench/quick_match_load.ts
// BENCH_MATCH_ENTRIES (default 2000) entries over BENCH_MATCH_SECONDS (default 10), for tables
// of BENCH_MATCH_PLAYERS (default 4). The backend runs in a child process on SQLite, so that
// the devices do not share its thread. It prints the time from entry to "quick_match_found"
// (p50, p99), the same counted from the entry that completed each table (the server's own
// share), and the backend's CPU per match, less what it spends idle with the same connections
// open over a window of the same length, measured just before.
import { createHash, randomBytes } from 'node:crypto';
import { fork } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { SERVER_NODE_FLAGS, closeWhenParentLeaves, startBenchServer } from './support/server';

/**
 * The child sends 'ready' once, unasked, and 'cpu' in answer to each request.
 */
type FromServer =
  { kind: 'ready'; url: string; tokens: string[] } | { kind: 'cpu'; cpuMs: number; games: number };
type ToServer = { kind: 'cpu' };

const ENTRIES = Number(process.env.BENCH_MATCH_ENTRIES ?? 2000);
const SECONDS = Number(process.env.BENCH_MATCH_SECONDS ?? 10);
const PLAYERS = Number(process.env.BENCH_MATCH_PLAYERS ?? 4);

async function serve(): Promise<void> {
  const server = await startBenchServer({
    name: 'match-bench',
    realtime: {
      pace: 0,
      // the matched games wait for their devices, who never act: no seat should time out
      turnTimeMs: 3_600_000,
      messagesPerSecond: 1000,
      messageBurst: 1000,
      socketsPerAddress: 1_000_000,
      socketsTotal: 1_000_000,
      upgradesPerAddress: { count: 1_000_000, windowMs: 60_000 },
    },
  });
  // The accounts exist before 'ready' is sent, so the parent can connect with the tokens at once.
  const tokens = await signedIn(server.db, ENTRIES);
  const send = (message: FromServer) => process.send?.(message);
  process.on('message', (message: ToServer) => {
    if (message.kind !== 'cpu') return;
    const cpu = process.cpuUsage();
    // The CPU figure is the total since the process started, turned from microseconds to
    // milliseconds; the parent subtracts two readings to get a window's cost.
    send({
      kind: 'cpu',
      cpuMs: (cpu.user + cpu.system) / 1000,
      games: server.services.games.size,
    });
  });
  closeWhenParentLeaves(server.close);
  send({ kind: 'ready', url: server.url, tokens });
}

/** Accounts with sessions, written in bulk: the setting-up is not what is measured. */
async function signedIn(db: Awaited<ReturnType<typeof startBenchServer>>['db'], count: number) {
  const now = new Date().toISOString();
  const expires = new Date(Date.now() + 86_400_000).toISOString();
  const tokens: string[] = [];
  await db.transaction().execute(async (tx) => {
    // At most 200 rows go into one statement: a count of 450 makes batches of 200, 200 and 50.
    for (let from = 0; from < count; from += 200) {
      const ids = Array.from({ length: Math.min(200, count - from) }, (_, i) => from + i);
      const batch = ids.map(() => randomBytes(32).toString('base64url'));
      tokens.push(...batch);
      await tx
        .insertInto('users')
        .values(
          ids.map((n) => ({
            id: `user-${n}`,
            phone_number: String(7_000_000_000 + n),
            username: `Bench${n}`,
            username_key: `bench${n}`,
            email: null,
            avatar_id: null,
            created_at: now,
            updated_at: now,
          })),
        )
        .execute();
      // Written after the users whose ids these rows carry. Only the token's SHA-256 is stored;
      // the token itself goes back to the caller for connecting.
      await tx
        .insertInto('sessions')
        .values(
          ids.map((n, i) => ({
            token_hash: createHash('sha256')
              .update(batch[i] ?? '')
              .digest('hex'),
            user_id: `user-${n}`,
            created_at: now,
            expires_at: expires,
          })),
        )
        .execute();
    }
  });
  return tokens;
}

/**
 * Expects ascending input. For 2000 values p99 reads index 1980; the index is capped at the last
 * element, and an empty list gives NaN.
 */
const percentile = (sorted: readonly number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Resolves once the socket is open; a failure before that rejects, which ends the measurement.
 */
function connect(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

async function measure(): Promise<void> {
  const child = fork(fileURLToPath(import.meta.url), ['serve'], {
    stdio: 'inherit',
    execArgv: [...process.execArgv, ...SERVER_NODE_FLAGS],
  });
  const replies: ((m: FromServer) => void)[] = [];
  // Replies carry no id, so each message goes to the oldest waiting resolver. This relies on the
  // child answering in the order it was asked.
  child.on('message', (m) => replies.shift()?.(m as FromServer));
  const ask = (message: ToServer | null) =>
    new Promise<FromServer>((resolve) => {
      // Queued before anything is sent. A null message sends nothing and just waits for the next
      // message, which is how the unasked 'ready' is received.
      replies.push(resolve);
      if (message) child.send(message);
    });
  const cpu = async () => {
    const reply = await ask({ kind: 'cpu' });
    if (reply.kind !== 'cpu') throw new Error('no CPU figure');
    return reply;
  };
  try {
    const ready = await ask(null);
    if (ready.kind !== 'ready') throw new Error('the backend did not start');
    const wsBase = ready.url.replace('http', 'ws');
    const sockets: WebSocket[] = [];
    // Connects 100 at a time, each batch waiting for the one before it. Promise.all keeps the
    // order, so socket i belongs to token i.
    for (let from = 0; from < ready.tokens.length; from += 100) {
      const batch = ready.tokens.slice(from, from + 100);
      sockets.push(...(await Promise.all(batch.map((t) => connect(`${wsBase}/?token=${t}`)))));
    }

    // the same connections, open and idle, over a window of the same length
    const idleStart = await cpu();
    await sleep(SECONDS * 1000);
    const idleMs = (await cpu()).cpuMs - idleStart.cpuMs;

    // These three arrays share the socket's index. A zero in foundAt means that device has not
    // been matched yet.
    const sentAt = new Array<number>(sockets.length).fill(0);
    const foundAt = new Array<number>(sockets.length).fill(0);
    const gameOf = new Array<string>(sockets.length).fill('');
    let found = 0;
    let errors = 0;
    // A placeholder until the promise below puts its own resolve here, which happens before any
    // listener is attached.
    let allFound: () => void = () => undefined;
    const done = new Promise<void>((resolve) => (allFound = resolve));
    sockets.forEach((socket, i) => {
      socket.on('message', (raw) => {
        const message = JSON.parse(raw.toString()) as { type: string; data: { game_id?: string } };
        if (message.type === 'error') errors += 1;
        // Only a device's first notice counts; a repeated one would push the count to its end
        // before every device was matched.
        if (message.type !== 'quick_match_found' || foundAt[i]) return;
        foundAt[i] = performance.now();
        gameOf[i] = message.data.game_id ?? '';
        if (++found === sockets.length) allFound();
      });
    });

    const before = await cpu();
    const start = performance.now();
    const spacing = (SECONDS * 1000) / sockets.length;
    let next = 0;
    while (next < sockets.length) {
      // How many entries should have left by now. With 2000 over 10 s the spacing is 5 ms, so at
      // 12 ms it is floor(2.4) + 1 = 3. Working from the clock lets the loop catch up after a late
      // timer instead of stretching the window.
      const due = Math.floor((performance.now() - start) / spacing) + 1;
      for (; next < Math.min(due, sockets.length); next++) {
        sentAt[next] = performance.now();
        sockets[next]?.send(JSON.stringify({ type: 'quick_match', data: { players: PLAYERS } }));
      }
      await sleep(1);
    }
    const arrived = performance.now() - start;
    // a last partial table would wait for computers: a minute is the most it is waited for
    let giveUp: NodeJS.Timeout | undefined;
    await Promise.race([done, new Promise((resolve) => (giveUp = setTimeout(resolve, 60_000)))]);
    // A timer left running would keep this process alive for up to a minute after the results.
    clearTimeout(giveUp);
    const after = await cpu();

    // Devices that were never matched are left out, so the percentiles cover only the matched
    // ones; the printed count shows how many those are.
    const latencies = foundAt.flatMap((t, i) => (t ? [t - (sentAt[i] ?? 0)] : []));
    latencies.sort((a, b) => a - b);
    // The latest send time among each game's devices. If four entries left at 100, 105, 110 and
    // 115 ms and one heard at 118 ms, its time from the completing entry is 3 ms, however long it
    // had waited itself.
    const lastEntry = new Map<string, number>();
    foundAt.forEach((t, i) => {
      if (!t) return;
      const game = gameOf[i] ?? '';
      lastEntry.set(game, Math.max(lastEntry.get(game) ?? 0, sentAt[i] ?? 0));
    });
    const completing = foundAt.flatMap((t, i) =>
      t ? [t - (lastEntry.get(gameOf[i] ?? '') ?? 0)] : [],
    );
    completing.sort((a, b) => a - b);
    // The difference of two readings, so only the change in the number of games over the run
    // counts.
    const matches = after.games - before.games;
    const busyMs = after.cpuMs - before.cpuMs;
    const windowMs = performance.now() - start;
    // The idle figure covers SECONDS, while the loaded window also includes the wait for the last
    // matches, so it is scaled: 50 ms idle over 10 s becomes 60 ms for a 12 s window.
    const idleShare = idleMs * (windowMs / (SECONDS * 1000));

    console.log(
      `Quick match, one process on SQLite: ${sockets.length} entries for tables of ${PLAYERS} ` +
        `arriving over ${(arrived / 1000).toFixed(1)} s`,
    );
    console.log(
      `  entry to quick_match_found: p50 ${percentile(latencies, 50).toFixed(1)} ms, ` +
        `p99 ${percentile(latencies, 99).toFixed(1)} ms (${latencies.length} found, ${errors} errors)`,
    );
    console.log(
      `  from the entry that completed the table: p50 ${percentile(completing, 50).toFixed(1)} ms, ` +
        `p99 ${percentile(completing, 99).toFixed(1)} ms`,
    );
    // The divisor is at least 1, so a run without any match still prints a finite figure.
    console.log(
      `  CPU per match: ${(busyMs / Math.max(1, matches)).toFixed(2)} ms ` +
        `(${matches} games; ${((busyMs - idleShare) / Math.max(1, matches)).toFixed(2)} ms less the ` +
        `idle baseline of ${idleMs.toFixed(0)} ms per ${SECONDS} s)`,
    );
    for (const socket of sockets) socket.terminate();
  } finally {
    // Runs on failure too; the child watches for its parent leaving and closes its server then.
    child.disconnect();
  }
}

// The same script plays both parts: measure forks it again with 'serve' as its argument.
if (process.argv[2] === 'serve') await serve();
else await measure();
