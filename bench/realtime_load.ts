// Online games under load: N concurrent games of four scripted devices each, on loopback.
//   npx tsx bench/realtime_load.ts
// BENCH_GAMES sets the stages (default "250,1000,2000,4000"), BENCH_SECONDS each stage's
// measured length (default 10), BENCH_THINK_MS a device's pause before it acts (default 250).
// The backend runs in a child process with the animation pacing turned off, so that the
// load generator does not share its thread; it reports its own memory.
import { fork } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Match, type TeamCode, getTokenPath, pathIndex } from '@ludo/rules';
import WebSocket from 'ws';
import { defaultLimits, defaultRealtime } from '../server/src/config';
import { openDatabase } from '../server/src/db/database';
import { startRoom } from '../server/src/domain/rooms';
import { buildApp } from '../server/src/http/app';
import { createLogger } from '../server/src/logger';
import { createServices } from '../server/src/services';

interface Table {
  gameId: string;
  roomCode: string;
  tokens: string[];
  teams: TeamCode[];
}

type FromServer =
  | { kind: 'ready'; url: string }
  | { kind: 'tables'; tables: Table[] }
  | { kind: 'memory'; heapMb: number; rssMb: number; games: number };

type ToServer = { kind: 'seat'; games: number } | { kind: 'memory' };

const COLORS = ['blue', 'red', 'green', 'yellow'] as const;
const TEAMS: TeamCode[] = ['BP', 'RP', 'GP', 'YP'];

async function serve(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ludo-rt-bench-'));
  const db = await openDatabase({ file: join(dataDir, 'ludo.sqlite') });
  const services = createServices(
    {
      port: 0,
      host: '127.0.0.1',
      dataDir,
      databaseUrl: undefined,
      logLevel: 'error',
      otpSecret: Buffer.from('bench-secret-bench-secret-bench-secret'),
      devTools: false,
      appDir: join(dataDir, 'no-app'),
      // the descriptor limit less a tenth: room for the 16,000 sockets of the largest stage
      limits: defaultLimits,
      realtime: {
        ...defaultRealtime,
        pace: 0,
        // the devices act on their own; no seat should time out during a stage
        turnTimeMs: 3_600_000,
        messagesPerSecond: 1000,
        messageBurst: 1000,
        // every simulated device connects from this one address
        socketsPerAddress: 1_000_000,
        socketsTotal: 1_000_000,
        upgradesPerAddress: { count: 1_000_000, windowMs: 60_000 },
      },
    },
    db,
    createLogger('error'),
  );
  const app = await buildApp(services);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  let made = 0;

  // players, sessions and ready rooms written in bulk: the setting-up is not what is measured
  const seat = async (games: number): Promise<Table[]> => {
    const now = new Date().toISOString();
    const expires = new Date(Date.now() + 86_400_000).toISOString();
    const tables: (Table & { hostId: string })[] = [];
    await db.transaction().execute(async (tx) => {
      for (let g = 0; g < games; g++) {
        const n = made++;
        const roomId = `room-${n}`;
        const roomCode = n.toString(36).toUpperCase().padStart(6, '0');
        const users = TEAMS.map((_, i) => `user-${n}-${i}`);
        const tokens = users.map(() => randomBytes(32).toString('base64url'));
        await tx
          .insertInto('users')
          .values(
            users.map((id, i) => ({
              id,
              phone_number: String(7_000_000_000 + n * 4 + i),
              username: `Bench${n}_${i}`,
              username_key: `bench${n}_${i}`,
              email: null,
              avatar_id: null,
              created_at: now,
              updated_at: now,
            })),
          )
          .execute();
        await tx
          .insertInto('wallets')
          .values(users.map((id) => ({ user_id: id, balance_paise: 0, updated_at: now })))
          .execute();
        await tx
          .insertInto('sessions')
          .values(
            users.map((id, i) => ({
              token_hash: createHash('sha256').update(tokens[i]).digest('hex'),
              user_id: id,
              created_at: now,
              expires_at: expires,
            })),
          )
          .execute();
        await tx
          .insertInto('rooms')
          .values({
            id: roomId,
            code: roomCode,
            host_id: users[0],
            room_type: 'private',
            description: null,
            image_url: null,
            max_players: 4,
            current_players: 4,
            status: 'waiting',
            game_id: null,
            created_at: now,
            updated_at: now,
          })
          .execute();
        await tx
          .insertInto('room_players')
          .values(
            users.map((id, i) => ({
              room_id: roomId,
              user_id: id,
              seq: i + 1,
              player_color: COLORS[i],
              is_ready: 1,
              joined_at: now,
            })),
          )
          .execute();
        tables.push({ gameId: '', roomCode, tokens, teams: TEAMS, hostId: users[0] });
      }
    });
    for (const table of tables) {
      const room = await startRoom(services.ctx, table.hostId, table.roomCode);
      table.gameId = room.game_id ?? '';
      await services.games.open(table.gameId);
    }
    return tables.map(({ hostId: _, ...table }) => table);
  };

  const send = (message: FromServer) => process.send?.(message);
  process.on('message', async (message: ToServer) => {
    if (message.kind === 'seat') send({ kind: 'tables', tables: await seat(message.games) });
    if (message.kind === 'memory') {
      global.gc?.();
      const { heapUsed, rss } = process.memoryUsage();
      send({
        kind: 'memory',
        heapMb: heapUsed / 2 ** 20,
        rssMb: rss / 2 ** 20,
        games: services.games.size,
      });
    }
  });
  process.once('disconnect', async () => {
    await app.close();
    await db.destroy();
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
  send({ kind: 'ready', url: `ws://127.0.0.1:${port}/` });
}

interface Message {
  type: string;
  data: Record<string, unknown>;
}

/** One game's four devices, sharing one copy of the board fed by the first device. */
class BenchGame {
  readonly sockets: WebSocket[] = [];
  private readonly match: Match;
  private lone: string | null = null;
  private askedAt = -1;
  private steps = 0;
  private pending: { at: number; seat: TeamCode } | null = null;
  running = true;
  faults = 0;

  constructor(
    readonly table: Table,
    private readonly think: number,
    private readonly stats: Stats,
  ) {
    this.match = new Match(table.teams);
  }

  async connect(url: string): Promise<void> {
    await Promise.all(
      this.table.tokens.map(
        (token, i) =>
          new Promise<void>((resolve, reject) => {
            const socket = new WebSocket(`${url}?token=${token}`);
            this.sockets[i] = socket;
            socket.once('open', () => {
              socket.send(
                JSON.stringify({ type: 'join_room', data: { roomCode: this.table.roomCode } }),
              );
              // as a device does, so the first roll does not wait for the seeds
              socket.send(
                JSON.stringify({
                  type: 'client_seed',
                  data: { gameId: this.table.gameId, seed: Math.random().toString(36).slice(2) },
                }),
              );
              resolve();
            });
            socket.once('error', reject);
            socket.on('message', (raw) => this.received(i, JSON.parse(raw.toString()) as Message));
          }),
      ),
    );
  }

  start(): void {
    this.act();
  }

  private received(device: number, m: Message): void {
    if (m.type === 'error') this.stats.errors += 1;
    const seat = this.table.teams[device];
    if (
      m.type === 'dice_roll' &&
      this.pending &&
      this.pending.seat === seat &&
      m.data.playerId === seat
    ) {
      this.stats.latencies.push(performance.now() - this.pending.at);
      this.stats.rolls += 1;
      this.pending = null;
    }
    if (device !== 0) return;
    try {
      if (m.type === 'dice_roll') {
        const moved = this.match.roll(m.data.diceValue as number).find((e) => e.type === 'moved');
        this.lone = moved?.type === 'moved' ? moved.tokenId : null;
        this.steps += 1;
      } else if (m.type === 'move') {
        if (this.lone === null) this.match.choose(m.data.tokenId as string);
        this.lone = null;
        this.steps += 1;
      } else if (m.type === 'game_event' || m.type === 'game_over') {
        this.running = false;
        this.stats.ended += 1;
        return;
      } else {
        return;
      }
    } catch {
      this.faults += 1;
      this.running = false;
      return;
    }
    this.act();
  }

  private act(): void {
    if (!this.running || this.match.phase === 'over' || this.lone !== null) return;
    if (this.askedAt === this.steps) return;
    this.askedAt = this.steps;
    const seat = this.match.currentSeat as TeamCode;
    const device = this.table.teams.indexOf(seat);
    setTimeout(
      () => {
        if (!this.running) return;
        const socket = this.sockets[device];
        if (this.match.phase === 'roll') {
          this.pending = { at: performance.now(), seat };
          socket.send(JSON.stringify({ type: 'dice_roll', data: { gameId: this.table.gameId } }));
        } else {
          const legal = this.match.legalChoices();
          const tokenId = legal[Math.floor(Math.random() * legal.length)];
          const s = this.match.snapshot();
          const token = s.seats.flatMap((x) => x.tokens).find((t) => t.tokenId === tokenId);
          const to = token
            ? getTokenPath(seat)[pathIndex(seat, token.positionId) + s.diceValue]
            : undefined;
          socket.send(
            JSON.stringify({
              type: 'move',
              data: { gameId: this.table.gameId, tokenId, toPosition: to },
            }),
          );
        }
      },
      this.think * (0.5 + Math.random()),
    );
  }

  close(): void {
    this.running = false;
    for (const socket of this.sockets) socket.terminate();
  }
}

interface Stats {
  latencies: number[];
  rolls: number;
  errors: number;
  ended: number;
}

const percentile = (sorted: number[], p: number) =>
  sorted.length === 0
    ? NaN
    : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

async function measure(): Promise<void> {
  const stages = (process.env.BENCH_GAMES ?? '250,1000,2000,4000').split(',').map(Number);
  const seconds = Number(process.env.BENCH_SECONDS ?? 10);
  const think = Number(process.env.BENCH_THINK_MS ?? 250);
  const child = fork(fileURLToPath(import.meta.url), ['serve'], {
    stdio: 'inherit',
    execArgv: [
      ...process.execArgv,
      '--expose-gc',
      // BENCH_PROFILE=DIR writes the backend's CPU profile there
      ...(process.env.BENCH_PROFILE
        ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`]
        : []),
    ],
  });
  const replies: ((m: FromServer) => void)[] = [];
  child.on('message', (m) => replies.shift()?.(m as FromServer));
  const ask = (message: ToServer | null) =>
    new Promise<FromServer>((resolve) => {
      replies.push(resolve);
      if (message) child.send(message);
    });
  // the whole run stops by itself, whatever happens
  const deadline = setTimeout(
    () => {
      console.error('realtime load: stopped after its time limit');
      child.kill();
      process.exit(1);
    },
    (stages.length * (seconds + 120) + 60) * 1000,
  );

  const rows: string[] = [];
  try {
    const ready = await ask(null);
    if (ready.kind !== 'ready') throw new Error('the backend did not start');
    for (const games of stages) {
      const seated = await ask({ kind: 'seat', games });
      if (seated.kind !== 'tables') throw new Error('no tables');
      const idle = await ask({ kind: 'memory' });
      const stats: Stats = { latencies: [], rolls: 0, errors: 0, ended: 0 };
      const benchGames = seated.tables.map((t) => new BenchGame(t, think, stats));
      const connectStart = performance.now();
      for (let i = 0; i < benchGames.length; i += 200) {
        await Promise.all(benchGames.slice(i, i + 200).map((g) => g.connect(ready.url)));
      }
      const connectSeconds = (performance.now() - connectStart) / 1000;
      const loaded = await ask({ kind: 'memory' });
      const cpuBefore = process.cpuUsage();
      for (const g of benchGames) g.start();
      // a short warm-up, then the measured window
      await new Promise((r) => setTimeout(r, 2000));
      stats.latencies = [];
      stats.rolls = 0;
      const started = performance.now();
      await new Promise((r) => setTimeout(r, seconds * 1000));
      const elapsed = (performance.now() - started) / 1000;
      const rolls = stats.rolls;
      const sorted = [...stats.latencies].sort((a, b) => a - b);
      const cpu = process.cpuUsage(cpuBefore);
      for (const g of benchGames) g.close();
      const connections = games * 4;
      const perConnKb =
        loaded.kind === 'memory' && idle.kind === 'memory'
          ? ((loaded.heapMb - idle.heapMb) * 1024) / connections
          : NaN;
      const faults = benchGames.reduce((sum, g) => sum + g.faults, 0);
      rows.push(
        `  ${String(games).padStart(5)} games ${String(connections).padStart(6)} conns` +
          `  ${Math.round(rolls / elapsed)
            .toString()
            .padStart(6)} rolls/s` +
          `  p50 ${percentile(sorted, 50).toFixed(1).padStart(6)} ms` +
          `  p99 ${percentile(sorted, 99).toFixed(1).padStart(6)} ms` +
          `  heap ${perConnKb.toFixed(1).padStart(5)} KiB/conn` +
          `  rss ${loaded.kind === 'memory' ? loaded.rssMb.toFixed(0) : '?'} MiB` +
          `  connect ${connectSeconds.toFixed(1)} s` +
          `  load-gen cpu ${(((cpu.user + cpu.system) / 1e6 / (elapsed + 2)) * 100).toFixed(0)}%` +
          `  errors ${stats.errors}  faults ${faults}  ended ${stats.ended}`,
      );
      console.log(rows.at(-1));
      await new Promise((r) => setTimeout(r, 1000));
    }
    console.log(
      `\nOnline games on loopback, one backend process, pacing off, ${think} ms think time,` +
        ` ${seconds} s measured per stage (roll request to its broadcast)`,
    );
    for (const row of rows) console.log(row);
  } finally {
    clearTimeout(deadline);
    child.disconnect();
  }
}

if (process.argv[2] === 'serve') await serve();
else await measure();
