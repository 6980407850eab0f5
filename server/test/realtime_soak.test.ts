import { type TeamCode, moveTarget, pathIndex } from '@ludo/rules';
import { expect, it } from 'vitest';
import { roomChannel } from '../src/realtime/channels';
import { type Random, cryptoRandom } from '../src/random';
import type { GameAuthority } from '../src/games/game_authority';
import { isNumberedMessageType } from '@ludo/protocol';
import { BoardMirror, boardOfState } from './support/board_mirror';
import { type Member, readyRoom } from './support/games';
import { Client, type Message, seeded } from './support/realtime';
import { type TestServer, startServer } from './support/server';
import { forEachDatabase } from './support/stores';

// LUDO_SOAK_GAMES and LUDO_SOAK_SEED replay a failing run at another size or seed
const GAMES = Number(process.env.LUDO_SOAK_GAMES ?? 200);
/** Games played at once. */
const BATCH = 200;
/** The chance that a device drops right after a message it played. */
const DROP = 0.006;
const TURN_MS = 30_000;
const SOAK_TIMEOUT = 180_000;
/** Real time without a message or a step before a run counts as stuck and names who waits. */
const STUCK_MS = 30_000;

interface Stats {
  drops: number;
  rejoins: number;
  refusals: number;
  timeouts: number;
  gaps: number;
}

/** The spot a device names for a move: the token's path entry its index plus the roll on. */
/**
 * A phone in the game: it plays its seat from the board it built from the messages, drops its
 * connection now and then between two messages, and comes back by join_room, resume or both,
 * laying its board out again from game_state.
 */
class Device {
  client: Client | null = null;
  mirror: BoardMirror;
  state: 'online' | 'connecting' | 'dropped' = 'connecting';
  /** Messages of the game still to pass before a dropped phone comes back. */
  countdown = 0;
  private waiting = false;
  private askedAt = -1;
  private scheduled = false;

  constructor(
    private readonly server: TestServer,
    private readonly member: Member,
    readonly code: string,
    readonly gameId: string,
    readonly team: TeamCode,
    teams: readonly TeamCode[],
    private readonly random: () => number,
    private readonly stats: Stats,
    private readonly progress: () => void,
  ) {
    this.mirror = new BoardMirror(teams);
  }

  /** Quiet: nothing of its own under way, and every message the game sent so far played. */
  quiet(game: GameAuthority): boolean {
    if (this.state === 'dropped') return true;
    return (
      this.state === 'online' &&
      !this.waiting &&
      !this.scheduled &&
      this.mirror.seq === game.stateMessage().data.seq
    );
  }

  /** Where this phone stands, for a run that got stuck. */
  describe(game: GameAuthority): string {
    const waiting = this.waiting ? ', waiting for its own step' : '';
    return `${this.gameId} ${this.team}: ${this.state}${waiting}, board at ${this.mirror.seq} of ${game.stateMessage().data.seq}`;
  }

  attach(client: Client): void {
    this.client = client;
    client.onMessage((m) => {
      if (client === this.client) this.received(m);
      this.progress();
    });
  }

  async connect(mode: 'join' | 'resume' | 'both'): Promise<void> {
    this.state = 'connecting';
    const client = await Client.open(this.server.wsUrl(this.member.token));
    this.attach(client);
    // as the app does, so the first roll need not wait for the seats' seeds
    client.send('client_seed', { gameId: this.gameId, seed: `${this.team}-${this.random()}` });
    if (mode !== 'resume') client.send('join_room', { roomCode: this.code });
    if (mode !== 'join') client.send('resume', { gameId: this.gameId });
    this.progress();
  }

  reconnect(): Promise<void> {
    this.stats.rejoins += 1;
    const modes = ['join', 'resume', 'both'] as const;
    return this.connect(modes[Math.floor(this.random() * modes.length)]!);
  }

  private received(m: Message): void {
    const client = this.client;
    if (!client) return;
    if (m.type === 'error') {
      // the room of a game that ended meanwhile is closed: the game itself still answers
      if (m.data.request === 'join_room') client.send('resume', { gameId: this.gameId });
      else if (m.data.request === 'dice_roll' || m.data.request === 'move') {
        this.stats.refusals += 1;
        this.waiting = false;
      }
      return;
    }
    if (m.type === 'game_state') {
      this.mirror.apply(m);
      this.state = 'online';
      this.soon();
      return;
    }
    if (this.state !== 'online' || !isNumberedMessageType(m.type)) return;
    if (!this.mirror.apply(m)) {
      // a gap: the phone asks for the board again
      this.stats.gaps += 1;
      this.state = 'connecting';
      client.send('resume', { gameId: this.gameId });
      return;
    }
    if (m.data.playerId === this.team && (m.type === 'dice_roll' || m.type === 'move')) {
      this.waiting = false;
    }
    if (this.random() < DROP) {
      this.drop();
      return;
    }
    this.soon();
  }

  /** Acts once the messages that came together are all played, as a phone's next frame would. */
  private soon(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.act();
      this.progress();
    });
  }

  private drop(): void {
    this.stats.drops += 1;
    this.client?.close();
    this.client = null;
    this.state = 'dropped';
    this.waiting = false;
    this.countdown = 1 + Math.floor(this.random() * 40);
  }

  act(): void {
    const b = this.mirror.board;
    if (this.state !== 'online' || this.waiting || b.over || b.currentPlayerId !== this.team)
      return;
    if (this.askedAt === this.mirror.seq) return;
    if (b.diceValue === null) {
      this.client?.send('dice_roll', { gameId: this.gameId });
    } else if (b.movable.length > 1) {
      // mostly the token furthest on, so games end in a few hundred messages; now and then any
      const ahead = [...b.movable].sort(
        (x, y) => pathIndex(this.team, b.tokens[y]!) - pathIndex(this.team, b.tokens[x]!),
      );
      const tokenId =
        this.random() < 0.7 ? ahead[0] : b.movable[Math.floor(this.random() * b.movable.length)];
      this.client?.send('move', {
        gameId: this.gameId,
        tokenId,
        toPosition: moveTarget(this.team, b.tokens[tokenId!]!, b.diceValue),
      });
    } else {
      // the server plays a lone move itself
      return;
    }
    this.askedAt = this.mirror.seq;
    this.waiting = true;
  }
}

interface Table {
  game: GameAuthority;
  devices: Device[];
  /** Every numbered message the server sent in this game, in order. */
  told: number[];
}

async function playBatch(
  server: TestServer,
  first: number,
  count: number,
  random: () => number,
  stats: Stats,
): Promise<Table[]> {
  let wake: (() => void) | null = null;
  const progress = () => {
    wake?.();
    wake = null;
  };
  const nextProgress = () => new Promise<void>((resolve) => (wake = resolve));

  const open = async (g: number): Promise<Table> => {
    // mostly two seats, some three and four
    const seats = [2, 2, 3, 4][g % 4];
    const { code, members } = await readyRoom(server, seats!, g * 4);
    const devices: Device[] = [];
    const started = await server.request('POST', `/rooms/${code}/start`, {
      token: members[0]!.token,
    });
    const gameId: string = started.body.game_id;
    const game = server.services.games.get(gameId);
    if (!game) throw new Error('the game did not open');
    const teams = game.seatList.map((s) => s.playerId);
    members.forEach((m, i) => {
      devices.push(new Device(server, m, code, gameId, teams[i]!, teams, random, stats, progress));
    });
    const told: number[] = [];
    // every other game ends early: all seats but one give up at a random moment
    const stopAt = g % 2 === 0 ? Infinity : 20 + Math.floor(random() * 300);
    server.services.channels.subscribe(roomChannel(code), (m) => {
      if (!isNumberedMessageType(m.type)) return;
      told.push((m.data as { seq: number }).seq);
      for (const d of devices) {
        if (d.state === 'dropped' && --d.countdown <= 0) void d.reconnect();
      }
      if (told.length === stopAt) {
        setImmediate(() => {
          for (const member of members.slice(1)) void game.forfeit(member.userId);
        });
      }
    });
    return { game, devices, told };
  };
  const tables: Table[] = [];
  for (let g = first; g < first + count; g += 20) {
    const ids = Array.from({ length: Math.min(20, first + count - g) }, (_, i) => g + i);
    tables.push(...(await Promise.all(ids.map(open))));
  }
  // every phone opens the game as the app does on a fresh start: join, then ask for the board
  await Promise.all(tables.flatMap((t) => t.devices.map((d) => d.connect('both'))));

  const all = tables.flatMap((t) => t.devices.map((d) => ({ d, game: t.game })));
  const quiet = () => all.every(({ d, game }) => d.quiet(game));
  // a hang fails at once, naming the phones that wait, instead of at the test's time limit
  const untilStuck = async (woken: Promise<void>) => {
    let timer: NodeJS.Timeout | undefined;
    const stuck = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const waiting = all.filter(({ d, game }) => !d.quiet(game));
        const named = waiting.slice(0, 8).map(({ d, game }) => d.describe(game));
        reject(new Error(`stuck: ${waiting.length} phones not quiet, ${named.join('; ')}`));
      }, STUCK_MS);
    });
    try {
      await Promise.race([woken, stuck]);
    } finally {
      clearTimeout(timer);
    }
  };
  const settle = async () => {
    for (;;) {
      const woken = nextProgress();
      if (quiet()) {
        await server.services.games.idle();
        if (quiet()) return;
        continue;
      }
      await untilStuck(woken);
      // let the whole burst of messages in before looking again
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
  };
  for (let stall = 0; ; stall++) {
    await settle();
    if (tables.every((t) => t.game.isOver)) break;
    if (stall > 20_000) throw new Error('the games do not end');
    const away = all.filter(({ d, game }) => d.state === 'dropped' && !game.isOver);
    if (away.length > 0 && random() < 0.6) {
      await Promise.all(away.map(({ d }) => d.reconnect()));
    } else {
      // nobody there to play: the turn clock plays for the absent seats
      stats.timeouts += 1;
      await server.advance(TURN_MS);
    }
  }
  // the phones still away come back after the end
  await Promise.all(all.filter(({ d }) => d.state === 'dropped').map(({ d }) => d.reconnect()));
  await settle();
  return tables;
}

forEachDatabase((store) => {
  // on a loaded machine PostgreSQL's commits make the run several times longer: SQLite only
  it.skipIf(store.name === 'postgres')(
    `plays ${GAMES} games whose phones drop and come back at random, every board ending as the server's`,
    async () => {
      const seed = Number(process.env.LUDO_SOAK_SEED ?? 12);
      const dice = seeded(seed * 7919);
      const random: Random = { ...cryptoRandom, int: (max) => Math.floor(dice() * max) };
      const server = await startServer(store, {
        random,
        // every room of the run is joined from this one address
        limits: { roomLookupsPerMinute: 1_000_000, maxConnections: 100_000 },
        realtime: {
          turnTimeMs: TURN_MS,
          messagesPerSecond: 100_000,
          messageBurst: 100_000,
          socketsPerAddress: 100_000,
          socketsTotal: 100_000,
          upgradesPerAddress: { count: 100_000, windowMs: 60_000 },
        },
      });
      const stats: Stats = { drops: 0, rejoins: 0, refusals: 0, timeouts: 0, gaps: 0 };
      const choices = seeded(seed);
      const tables: Table[] = [];
      for (let first = 0; first < GAMES; first += BATCH) {
        tables.push(
          ...(await playBatch(server, first, Math.min(BATCH, GAMES - first), choices, stats)),
        );
      }

      expect(tables).toHaveLength(GAMES);
      for (const { game, devices, told } of tables) {
        // numbered 1, 2, 3 … in every game, none skipped, none twice
        expect(told).toEqual(told.map((_, i) => i + 1));
        const final = game.stateMessage().data;
        expect(final.over).toBe(true);
        expect(final.seq).toBe(told.length);
        const tokens = Object.fromEntries(
          game.state().seats.flatMap((s) => s.tokens.map((t) => [t.tokenId, t.positionId])),
        );
        expect(final.tokens).toEqual(tokens);
        for (const d of devices) {
          expect(d.mirror.board).toEqual(boardOfState(final));
          expect(d.mirror.seq).toBe(final.seq);
          const played = d.mirror.played;
          expect(played.every((n, i) => i === 0 || n > played[i - 1]!)).toBe(true);
        }
      }
      // the phones really did drop, come back and miss messages
      expect(stats.gaps).toBe(0);
      expect(stats.drops).toBeGreaterThan(GAMES);
      expect(stats.rejoins).toBeGreaterThanOrEqual(stats.drops);
    },
    SOAK_TIMEOUT,
  );
});
