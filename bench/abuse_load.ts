// One account trying 20,000 live connections while 500 other users sign in and play, beside
// the same run without it; every one of the 500 must get through, and their p99 stay within 2×.
//   npx tsx bench/abuse_load.ts
// BENCH_USERS (500), BENCH_ATTEMPTS (20000), BENCH_ROLLS (rolls per game, 12) and
// BENCH_ARRIVAL_MS (10000: the users arrive spread over this time) set the sizes.
// Everything is on loopback: the users come from 127.0.1.x / 127.0.2.x, the attacker from
// 127.0.3.x; the server and the attacker each run in a child process of their own. Each phase
// starts a fresh server on a fresh SQLite file; each phase stops by itself (90 s at most).
import { fork } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { fileURLToPath } from 'node:url';
import { Match, type TeamCode, getTokenPath, pathIndex } from '@ludo/rules';
import WebSocket from 'ws';
import { defaultLimits, openFileLimit } from '../server/src/config';
import { closeWhenParentLeaves, startBenchServer } from './support/server';

/**
 * Used at both ends: `serve` gives it to the server and `signIn` sends it as `x-dev-key` to read
 * the outbox, so the two must match.
 */
const DEV_KEY = 'bench-dev-key-bench-dev-key-bench-dev-key';
/**
 * Has to be even for the run to pass, because users play in pairs: 501 would start 250 pairs, and
 * the 500 who succeed would not equal 501.
 */
const USERS = Number(process.env.BENCH_USERS ?? 500);
const ATTEMPTS = Number(process.env.BENCH_ATTEMPTS ?? 20_000);
const ROLLS = Number(process.env.BENCH_ROLLS ?? 12);
/** The users arrive over this long, as people do, not all in one instant. */
const ARRIVAL_MS = Number(process.env.BENCH_ARRIVAL_MS ?? 10_000);
/**
 * Read by the workers in `attack` before each new attempt; an attempt already under way is not cut
 * off.
 */
const PHASE_LIMIT_MS = 90_000;
/**
 * With 500 users this spreads them over 25 addresses.
 */
const USERS_PER_ADDRESS = 20;
const ATTACK_ADDRESSES = 20;
const ATTACK_IN_FLIGHT = 400;

// ---- the server -------------------------------------------------------------------------------

async function serve(): Promise<void> {
  const server = await startBenchServer({
    name: 'abuse-bench',
    devToolsKey: DEV_KEY,
    // every limit as shipped
    realtime: { pace: 0, turnTimeMs: 3_600_000 },
  });
  // `phase` stops this process by closing its message channel and then waits for the exit, so the
  // server's shutdown is tied to the parent leaving.
  closeWhenParentLeaves(server.close);
  // Sent only after the server has started, so the parent can use the address as soon as it
  // arrives. The optional call covers a run by hand with `serve`, where there is no channel.
  process.send?.({ url: server.url, maxConnections: defaultLimits.maxConnections });
}

// ---- plain requests from a chosen loopback address ---------------------------------------------

interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/**
 * Resolves for any HTTP status and rejects only when the connection itself fails, so callers check
 * `status` themselves. A body that is not JSON comes back as an empty object.
 */
function call(
  url: string,
  from: string,
  method: string,
  path: string,
  options: { body?: unknown; token?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const text = options.body === undefined ? undefined : JSON.stringify(options.body);
    const headers: Record<string, string> = { ...options.headers };
    if (text !== undefined) headers['content-type'] = 'application/json';
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    // Binding the source address makes one machine look like many clients to the server.
    const req = httpRequest(url + path, { method, headers, localAddress: from }, (res) => {
      let data = '';
      // Decoding on the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (data += chunk));
      res.on('end', () => {
        let body: Record<string, unknown> = {};
        try {
          body = JSON.parse(data) as Record<string, unknown>;
        } catch {
          // not JSON: the status says enough
        }
        resolve({ status: res.statusCode ?? 0, body });
      });
    });
    req.on('error', reject);
    req.end(text);
  });
}

/**
 * Each phase has a block of 100,000 numbers, so they do not clash while `n` stays below that:
 * phase 2 and user 37 give 8000200037. Block 9 belongs to the flooding account.
 */
const phoneOf = (phase: number, n: number) => String(8_000_000_000 + phase * 100_000 + n);

/**
 * Asks for a code, reads it from the development outbox and trades it for a token. The outbox read
 * is not timed, since it stands for the user looking at a phone.
 */
async function signIn(url: string, from: string, phone: string, timed?: Timed): Promise<string> {
  const t = timed ?? ((_, run) => run());
  const sent = await t('send-otp', () =>
    call(url, from, 'POST', '/auth/send-otp', { body: { phone_number: phone } }),
  );
  if (sent.status !== 200) throw new Error(`send-otp ${sent.status} ${JSON.stringify(sent.body)}`);
  const outbox = await call(url, from, 'GET', `/dev/outbox?phone_number=${phone}`, {
    headers: { 'x-dev-key': DEV_KEY },
  });
  const verified = await t('verify-otp', () =>
    call(url, from, 'POST', '/auth/verify-otp', {
      body: { phone_number: phone, otp_code: outbox.body.otp_code },
    }),
  );
  if (verified.status !== 200) throw new Error(`verify-otp ${verified.status}`);
  return verified.body.token as string;
}

/**
 * Hands back the result or the failure of `run` unchanged. The timer in `users` records how long
 * it took but not the name.
 */
type Timed = <T>(name: string, run: () => Promise<T>) => Promise<T>;

// ---- the attacker ------------------------------------------------------------------------------

interface AttackReport {
  attempts: number;
  opened: number;
  /**
   * Counted by the HTTP status that answered the upgrade, so three refusals with 429 appear as 3
   * under 429.
   */
  refused: Record<string, number>;
  /**
   * A subset of `opened`, since a close code can only reach a socket that had opened.
   */
  closedAsReplaced: number;
  /**
   * A socket that opened and broke later is counted both here and in `opened`, so the figures need
   * not add up to `attempts`.
   */
  failed: number;
  seconds: number;
}

/**
 * Runs 400 workers that draw attempt numbers from one shared counter. Sockets that open are left
 * open while their worker moves on, which is how the connections pile up on the server.
 */
async function attack(url: string, token: string): Promise<void> {
  const report: AttackReport = {
    attempts: 0,
    opened: 0,
    refused: {},
    closedAsReplaced: 0,
    failed: 0,
    seconds: 0,
  };
  const started = performance.now();
  const open = new Set<WebSocket>();
  let next = 0;
  // Settles on the first outcome and never rejects, so a failed attempt cannot end its worker or
  // the `Promise.all`. Later calls to `resolve` do nothing.
  const one = (n: number) =>
    new Promise<void>((resolve) => {
      // Attempts go round addresses 1 to 20: attempt 45 leaves a remainder of 5 and uses
      // 127.0.3.6.
      const from = `127.0.3.${1 + (n % ATTACK_ADDRESSES)}`;
      const socket = new WebSocket(`${url.replace('http', 'ws')}/?token=${token}`, {
        localAddress: from,
      });
      report.attempts += 1;
      let refused = false;
      socket.once('open', () => {
        report.opened += 1;
        open.add(socket);
        resolve();
      });
      socket.once('close', (code) => {
        if (code === 4008) report.closedAsReplaced += 1;
        open.delete(socket);
      });
      socket.once('unexpected-response', (_req, res) => {
        // Set before `terminate`, which raises an error event on a socket still connecting;
        // otherwise the attempt would also count as failed.
        refused = true;
        report.refused[res.statusCode ?? 0] = (report.refused[res.statusCode ?? 0] ?? 0) + 1;
        // Once a listener takes this event, `ws` leaves the ending of the request to it, so the
        // response is drained and the socket dropped here.
        res.resume();
        socket.terminate();
        resolve();
      });
      // Stays attached with `on`, because a later error event without a listener would be thrown
      // and end the process.
      socket.on('error', () => {
        // a refused attempt also ends in an error once it is dropped: counted once
        if (!refused) report.failed += 1;
        resolve();
      });
    });
  const worker = async () => {
    // The number is read and raised with no await in between, so no two workers get the same one.
    while (next < ATTEMPTS && performance.now() - started < PHASE_LIMIT_MS) await one(next++);
  };
  await Promise.all(Array.from({ length: ATTACK_IN_FLIGHT }, worker));
  report.seconds = (performance.now() - started) / 1000;
  for (const socket of open) socket.terminate();
  process.send?.(report);
  // Closing the channel lets the process exit by itself once its sockets are gone.
  process.disconnect();
}

// ---- the 500 users: sign in, open the live connection, play a two-player game ---------------

interface PhaseResult {
  latencies: number[];
  /**
   * Counts users, so it rises by two for each pair that finishes its game.
   */
  succeeded: number;
  failures: string[];
  /**
   * Includes the spread of arrivals, so with the default sizes it comes to almost 10 s or more.
   */
  seconds: number;
}

interface Message {
  type: string;
  data: Record<string, unknown>;
}

function openSocket(url: string, from: string, token: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`${url.replace('http', 'ws')}/?token=${token}`, {
      localAddress: from,
    });
    socket.once('open', () => resolve(socket));
    socket.once('unexpected-response', (_req, res) =>
      reject(new Error(`socket ${res.statusCode}`)),
    );
    socket.once('error', reject);
  });
}

/** A two-player game played by its two devices for a bounded number of rolls. */
async function playPair(
  url: string,
  from: string,
  host: { token: string; socket: WebSocket },
  guest: { token: string; socket: WebSocket },
  timed: Timed,
): Promise<void> {
  const created = await timed('create room', () =>
    call(url, from, 'POST', '/rooms/create', {
      token: host.token,
      body: { max_players: 2, room_type: 'private' },
    }),
  );
  if (created.status !== 200) throw new Error(`create ${created.status}`);
  const code = created.body.room_code as string;
  const joined = await timed('join room', () =>
    call(url, from, 'POST', '/rooms/join', { token: guest.token, body: { room_code: code } }),
  );
  if (joined.status !== 200) throw new Error(`join ${joined.status}`);

  // Index 0 is the host and 1 the guest. `inbox`, `next` and `teams` all rely on this order.
  const devices = [host, guest];
  // each device's messages not yet taken, and who waits for which type
  const inbox = devices.map(() => [] as Message[]);
  const waiters: { device: number; type: string; resolve: (m: Message) => void }[] = [];
  const pump = () => {
    // Loops over a copy, because a served waiter is removed from the list inside the loop.
    for (const w of [...waiters]) {
      const at = inbox[w.device].findIndex((m) => m.type === w.type);
      if (at < 0) continue;
      // Takes the first message of the wanted type and drops all before it: waiting for `move` on
      // [a, b, move, c] leaves [c]. Waits must therefore follow the order in which the server
      // sends.
      const [m] = inbox[w.device].splice(0, at + 1).slice(-1);
      waiters.splice(waiters.indexOf(w), 1);
      w.resolve(m);
    }
  };
  // Attached before `join_room` is sent, so the reply cannot arrive unheard.
  devices.forEach((d, i) =>
    d.socket.on('message', (raw) => {
      const m = JSON.parse(raw.toString()) as Message;
      inbox[i].push(m);
      pump();
    }),
  );
  const next = (device: number, type: string) =>
    new Promise<Message>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no ${type}`)), 30_000);
      waiters.push({
        device,
        type,
        resolve: (m) => {
          clearTimeout(timer);
          resolve(m);
        },
      });
      // The message may already be in the inbox, so a new waiter is checked at once rather than at
      // the next arrival.
      pump();
    });

  // One after the other, host first, because the seats below are taken to follow the order of
  // joining.
  for (const [i, d] of devices.entries()) {
    const joinedRoom = next(i, 'room_joined');
    d.socket.send(JSON.stringify({ type: 'join_room', data: { roomCode: code } }));
    await joinedRoom;
  }
  for (const d of devices) {
    d.socket.send(
      JSON.stringify({ type: 'player_ready', data: { roomCode: code, isReady: true } }),
    );
  }
  // the host's device hears both flags once both are stored
  await next(0, 'player_ready');
  await next(0, 'player_ready');
  const started = await timed('start game', () =>
    call(url, from, 'POST', `/rooms/${code}/start`, { token: host.token, body: {} }),
  );
  if (started.status !== 200) {
    throw new Error(`start ${started.status} ${String(started.body.message)}`);
  }
  const gameId = started.body.game_id as string;

  // seats in join order: blue for the host, red for the guest
  const teams: TeamCode[] = ['BP', 'RP'];
  // A local copy of the game, fed with the server's dice. It tells whose turn it is and which
  // moves are legal, so it must take each step the server takes.
  const match = new Match(teams);
  let rolls = 0;
  while (rolls < ROLLS && match.phase !== 'over') {
    const socket = devices[teams.indexOf(match.currentSeat as TeamCode)].socket;
    // the host's device hears every step of the game in order: it keeps the board
    const device = 0;
    if (match.phase === 'roll') {
      const rolled = next(device, 'dice_roll');
      const at = performance.now();
      socket.send(JSON.stringify({ type: 'dice_roll', data: { gameId } }));
      const m = await rolled;
      // Measured by hand rather than with `timed`, as the answer is a separate message on the
      // host's socket, even when the guest rolled.
      latencies.push(performance.now() - at);
      // Only rolls count towards the limit, so the game may stop with a move still to be chosen.
      rolls += 1;
      const events = match.roll(m.data.diceValue as number);
      // a lone move the server plays by itself: wait for it
      if (events.some((e) => e.type === 'moved')) await next(device, 'move');
    } else {
      const tokenId = match.legalChoices()[0];
      const moved = next(device, 'move');
      const at = performance.now();
      // Worked out before `choose`, which moves the token and would change the answer.
      const toPosition = destination(match, tokenId);
      socket.send(JSON.stringify({ type: 'move', data: { gameId, tokenId, toPosition } }));
      await moved;
      latencies.push(performance.now() - at);
      // The local game moves on only after the server has announced the move.
      match.choose(tokenId);
    }
  }
}

/** The spot the app names as a move's destination. */
function destination(match: Match, tokenId: string): string {
  const state = match.snapshot();
  const seat = state.seats.find((x) => x.tokens.some((t) => t.tokenId === tokenId));
  const token = seat?.tokens.find((t) => t.tokenId === tokenId);
  if (!seat || !token) return '';
  // Each seat has its own path, and the dice value is added to the token's place on it: from index
  // 10 with a 4, the answer is the spot at index 14.
  return getTokenPath(seat.playerId)[pathIndex(seat.playerId, token.positionId) + state.diceValue];
}

/**
 * Shared by `users` and `playPair`. Each phase starts a new array, so two phases must not overlap.
 */
let latencies: number[] = [];

async function users(url: string, phase: number): Promise<PhaseResult> {
  latencies = [];
  const failures: string[] = [];
  const started = performance.now();
  const timed: Timed = async (name, run) => {
    const at = performance.now();
    try {
      return await run();
    } finally {
      // In `finally`, so operations that fail count towards the percentiles too.
      latencies.push(performance.now() - at);
    }
  };
  let succeeded = 0;
  const pairs = Math.floor(USERS / 2);
  await Promise.all(
    Array.from({ length: pairs }, async (_, p) => {
      // Ten pairs share an address: pairs 0 to 9 use .1 and pair 10 starts .2. The phase number is
      // the third part of the address.
      const from = `127.0.${phase}.${1 + Math.floor((2 * p) / USERS_PER_ADDRESS)}`;
      // Pair 125 of 250 waits 125 × 10,000 / 250 = 5,000 ms before it signs in.
      await new Promise((resolve) => setTimeout(resolve, (p * ARRIVAL_MS) / pairs));
      try {
        const seated = [];
        for (const n of [2 * p, 2 * p + 1]) {
          const token = await signIn(url, from, phoneOf(phase, n), timed);
          const socket = await timed('open socket', () => openSocket(url, from, token));
          seated.push({ token, socket });
        }
        await playPair(url, from, seated[0], seated[1], timed);
        for (const s of seated) s.socket.close();
        succeeded += 2;
      } catch (error) {
        // Noted rather than thrown, so one broken pair does not end the phase for the others.
        failures.push(`pair ${p}: ${(error as Error).message}`);
      }
    }),
  );
  return { latencies, succeeded, failures, seconds: (performance.now() - started) / 1000 };
}

// ---- the run -----------------------------------------------------------------------------------

const p = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
};

async function phase(n: number, withAttacker: boolean) {
  // The script starts itself again, and the word `serve` picks the branch at the bottom.
  const server = fork(fileURLToPath(import.meta.url), ['serve'], { stdio: 'inherit' });
  const { url, maxConnections } = await new Promise<{ url: string; maxConnections: number }>(
    (resolve) =>
      server.once('message', (m) => resolve(m as { url: string; maxConnections: number })),
  );
  let attacker: ReturnType<typeof fork> | undefined;
  let report: Promise<AttackReport> | undefined;
  if (withAttacker) {
    // Signed in before the users start, from an address outside the 20 that the flood uses.
    const token = await signIn(url, '127.0.3.250', phoneOf(9, 0));
    attacker = fork(fileURLToPath(import.meta.url), ['attack', url, token], { stdio: 'inherit' });
    // The listener is attached now because the report may arrive while the users are still
    // playing, and a message without a listener would be lost.
    report = new Promise((resolve) => attacker?.once('message', (m) => resolve(m as AttackReport)));
  }
  const result = await users(url, n);
  const attackReport = report ? await report : undefined;
  attacker?.kill();
  server.disconnect();
  // Waiting for the exit keeps the old server from running beside the next phase.
  await new Promise((resolve) => server.once('exit', resolve));
  return { result, attackReport, maxConnections };
}

async function main(): Promise<void> {
  console.log(
    `abuse load: ${USERS} users sign in and play (${ROLLS} rolls a game), ` +
      `${ATTEMPTS} connection attempts by one account; open-file limit ${openFileLimit()}`,
  );
  const baseline = await phase(1, false);
  const attacked = await phase(2, true);
  const row = (name: string, r: PhaseResult) =>
    console.log(
      `${name.padEnd(16)} ${String(r.succeeded).padStart(4)}/${USERS} succeeded in ` +
        `${r.seconds.toFixed(1)} s, ${r.latencies.length} operations, ` +
        `p50 ${p(r.latencies, 0.5).toFixed(1)} ms, p99 ${p(r.latencies, 0.99).toFixed(1)} ms`,
    );
  console.log(`server connection cap ${baseline.maxConnections}`);
  row('without attacker', baseline.result);
  row('with attacker', attacked.result);
  const a = attacked.attackReport;
  if (a) {
    console.log(
      `attacker: ${a.attempts} attempts in ${a.seconds.toFixed(1)} s, ${a.opened} opened, ` +
        `${a.closedAsReplaced} closed as replaced (4008), refused ${JSON.stringify(a.refused)}, ` +
        `${a.failed} failed`,
    );
  }
  // Operations of all kinds are pooled in both figures. A p99 of 30 ms against 12 ms gives 2.5,
  // which fails the run.
  const ratio = p(attacked.result.latencies, 0.99) / p(baseline.result.latencies, 0.99);
  const allIn = baseline.result.succeeded === USERS && attacked.result.succeeded === USERS;
  console.log(
    `p99 with / without attacker: ${ratio.toFixed(2)}× (target at most 2×); ` +
      `every user through: ${allIn ? 'yes' : 'no'}`,
  );
  for (const f of [...baseline.result.failures, ...attacked.result.failures].slice(0, 10)) {
    console.log(`  ${f}`);
  }
  // Setting the code instead of exiting at once lets the printed lines be written out first.
  if (!allIn || ratio > 2) process.exitCode = 1;
}

const [mode, ...args] = process.argv.slice(2);
if (mode === 'serve') await serve();
else if (mode === 'attack') await attack(args[0], args[1]);
else await main();
