import { isNumberedMessageType } from '@ludo/protocol';
import type { TeamCode } from '@ludo/rules';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { STORE_UNAVAILABLE } from '../src/db/outage';
import { setReady } from '../src/domain/rooms';
import { NOT_SAVED } from '../src/games/game_authority';
import { BoardMirror, boardOfState } from './support/board_mirror';
import { CutProxy } from './support/cut_proxy';
import {
  type Cluster,
  type ServerProcess,
  describeProcesses,
  startCluster,
} from './support/processes';
import { Client, type Message, ScriptedPlayer, seeded } from './support/realtime';
import { phone } from './support/server';

const SUITE_TIMEOUT = 120_000;
/** Short enough that a turn left alone is played by the clock while Redis is away. */
const TURN_SECONDS = '3';
/**
 * How long Redis stays away at least: long enough for the processes' reconnection back-off to
 * reach its longest wait, as in a long outage; the clocks' turns bound it too.
 */
const REDIS_CUT_MS = 4000;
/** The figure: devices in step again this soon after the service returns. */
const IN_STEP_MS = 2000;
/** Two sixes, then never another: tokens move, and no game ends while the faults run. */
const fiveSided = seeded(7);
const DICE = [6, 3, 6, 2, ...Array.from({ length: 9996 }, () => 1 + Math.floor(fiveSided() * 5))];

const seqOf = (m: Message): number | undefined =>
  isNumberedMessageType(m.type) && typeof m.data?.seq === 'number' ? m.data.seq : undefined;

/** Waits for a condition that real processes reach in their own time; each look is real work. */
async function eventually<T>(look: () => Promise<T | undefined>, what: string): Promise<T> {
  const giveUpAt = Date.now() + 30_000;
  for (;;) {
    const found = await look();
    if (found !== undefined) return found;
    if (Date.now() > giveUpAt) throw new Error(`never: ${what}`);
    await new Promise((r) => setImmediate(r));
  }
}

const closeCode = (client: Client) =>
  new Promise<number>((done) => client.socket.once('close', (code: number) => done(code)));

/** Asks for the board until it comes: the first asks may find the game between owners. */
async function resumed(client: Client, gameId: string): Promise<Message> {
  for (;;) {
    const before = client.received.length;
    client.send('resume', { gameId });
    await client.until(
      (m) =>
        client.received.indexOf(m) >= before &&
        (m.type === 'game_state' || (m.type === 'error' && m.data.request === 'resume')),
    );
    const state = client.received.slice(before).find((m) => m.type === 'game_state');
    if (state) return state;
  }
}

/** One device of a game, and its connection now. */
interface Device {
  process: ServerProcess;
  token: string;
  seat: TeamCode;
  client: Client;
  /** Where in this connection's messages the board to check from starts: a `game_state`. */
  from: number;
  player?: ScriptedPlayer;
}

interface Game {
  gameId: string;
  teams: TeamCode[];
  /** The first device is connected to the game's owner, the second to the other process. */
  devices: [Device, Device];
}

async function gameOn(cluster: Cluster, owner: ServerProcess, other: ServerProcess, first: number) {
  const members = [await cluster.user(phone(first)), await cluster.user(phone(first + 1))];
  const created = await owner.request('POST', '/rooms/create', {
    token: members[0]!.token,
    body: { max_players: 2, room_type: 'private' },
  });
  const code: string = created.body.room_code;
  await other.request('POST', '/rooms/join', {
    token: members[1]!.token,
    body: { room_code: code },
  });
  for (const m of members) await setReady(cluster.ctx, m.userId, code, true);
  const places = [owner, other];
  const clients: Client[] = [];
  for (const [i, m] of members.entries()) {
    const client = await Client.open(places[i]!.wsUrl(m.token));
    client.send('join_room', { roomCode: code });
    await client.next('room_joined');
    clients.push(client);
  }
  const started = await owner.request('POST', `/rooms/${code}/start`, {
    token: members[0]!.token,
  });
  expect(started.status).toBe(200);
  const announced = await Promise.all(clients.map((c) => c.next('game_started')));
  const teams = (announced[0]!.data.seats as { playerId: TeamCode }[]).map((s) => s.playerId);
  const device = (i: number): Device => ({
    process: places[i]!,
    token: members[i]!.token,
    seat: teams[i]!,
    client: clients[i]!,
    from: 0,
  });
  const devices: [Device, Device] = [device(0), device(1)];
  return { gameId: started.body.game_id as string, teams, devices } satisfies Game;
}

/** Plays the device's seat as soon as it is on turn; a refused step is asked again. */
function play(game: Game, device: Device, history: Message[] = []): ScriptedPlayer {
  const player = new ScriptedPlayer(
    device.client,
    game.gameId,
    game.teams,
    device.seat,
    undefined,
    history,
  );
  device.player = player;
  // a step refused meanwhile (the store away, the game between owners) is asked again
  device.client.onMessage((m) => {
    if (m.type === 'error' && ['dice_roll', 'move'].includes(m.data.request)) player.retry();
  });
  player.act();
  return player;
}

const lastSeq = (messages: readonly Message[]) =>
  Math.max(0, ...messages.map((m) => seqOf(m) ?? 0));

/** Each device's board as the server gives it now: its messages from here on build the rest. */
async function boardsFromHere(game: Game): Promise<void> {
  for (const device of game.devices) {
    const state = await resumed(device.client, game.gameId);
    device.from = device.client.received.indexOf(state);
  }
}

/**
 * Each device's board, built from its messages alone since the board it had before the fault,
 * is the server's `game_state`.
 */
async function expectBoardsAreTheServers(game: Game): Promise<void> {
  for (const device of game.devices) {
    const state = await resumed(device.client, game.gameId);
    const seq: number = state.data.seq;
    await device.client.until((m) => m !== state && (seqOf(m) ?? 0) >= seq);
    const board = new BoardMirror(game.teams);
    // a reconnected device starts from the board it was given on its connection
    for (const m of device.client.received.slice(device.from)) {
      if (m !== state && (seqOf(m) ?? 0) <= seq) board.apply(m);
    }
    expect(board.gaps).toEqual([]);
    expect(board.seq).toBe(seq);
    expect(board.board).toEqual(boardOfState(state.data));
  }
}

describeProcesses('several processes through a store and a Redis outage', () => {
  let cluster: Cluster | undefined;
  let store: CutProxy | undefined;
  let redis: CutProxy | undefined;
  const games: Game[] = [];

  beforeAll(async () => {
    redis = await CutProxy.open(process.env.LUDO_TEST_REDIS_URL ?? '');
    cluster = await startCluster(2, {
      dice: DICE,
      env: {
        LUDO_TURN_SECONDS: TURN_SECONDS,
        LUDO_MESSAGES_PER_SECOND: '1000',
        REDIS_URL: redis.url,
      },
      storeVia: async (url) => {
        store = await CutProxy.open(url);
        return store.url;
      },
    });
    const [a, b] = cluster.processes as [ServerProcess, ServerProcess];
    games.push(await gameOn(cluster, a, b, 800), await gameOn(cluster, b, a, 810));
    for (const g of games) for (const d of g.devices) play(g, d);
    await Promise.all(games.map((g) => g.devices[1].client.until((m) => (seqOf(m) ?? 0) >= 6)));
  }, SUITE_TIMEOUT);

  afterAll(async () => {
    for (const g of games) for (const d of g.devices) d.client.close();
    await cluster?.close();
    await redis?.cut();
    await store?.cut();
  }, SUITE_TIMEOUT);

  it(
    'plays each owner’s games through a Redis outage, and has every device in step soon after',
    async () => {
      const processes = cluster!.processes;
      // from here the seats on the other process are played by the clock
      for (const g of games) g.devices[1].player!.playing = false;
      for (const g of games) await boardsFromHere(g);
      const away = games.map((g) => closeCode(g.devices[1].client));
      const seqAtCut = games.map((g) => lastSeq(g.devices[0].client.received));
      const cutAt = Date.now();
      await redis!.cut();

      // the devices on a process that cannot forward are sent to reconnect
      expect(await Promise.all(away)).toEqual([1012, 1012]);
      for (const p of processes) {
        const health = await eventually(async () => {
          const reply = await p.request('GET', '/health');
          return reply.status === 503 ? reply : undefined;
        }, 'health says 503');
        expect(health.body).toMatchObject({ status: 'unavailable', redis: 'down', games_owned: 1 });
      }
      // each owner keeps its game's clock: the seat whose device is gone is played for it
      await Promise.all(
        games.map((g, i) =>
          g.devices[0].client.until(
            (m) =>
              m.type === 'dice_roll' &&
              m.data.playerId === g.devices[1].seat &&
              m.data.seq > seqAtCut[i]!,
          ),
        ),
      );
      const left = REDIS_CUT_MS - (Date.now() - cutAt);
      if (left > 0) await new Promise((r) => setTimeout(r, left));
      const cutFor = Date.now() - cutAt;

      await redis!.restore();
      const restoredAt = Date.now();
      // each device comes back through the balancer to the process it was on
      const inStep = await Promise.all(
        games.map(async (g) => {
          const device = g.devices[1];
          await eventually(async () => {
            const reply = await device.process.request('GET', '/health');
            return reply.status === 200 ? true : undefined;
          }, 'health says 200');
          device.client = await Client.open(device.process.wsUrl(device.token));
          device.from = 0;
          const state = await resumed(device.client, g.gameId);
          const seq: number = state.data.seq;
          // its seat is played by it again, from the owner device's record of the game so far
          const record = g.devices[0].client;
          await record.until((m) => (seqOf(m) ?? 0) >= seq);
          const history = record.received.filter((m) => (seqOf(m) ?? 0) <= seq);
          play(g, { ...device, client: filteredAfter(device.client, seq) }, history);
          await device.client.until((m) => (seqOf(m) ?? 0) > seq);
          return Date.now() - restoredAt;
        }),
      );
      console.info(
        `Redis cut for ${cutFor} ms; each game's devices in step ${inStep.join(' and ')} ms after its return`,
      );
      for (const took of inStep) expect(took).toBeLessThan(IN_STEP_MS);
      for (const g of games) expect(g.devices[1].player?.mirror.faults).toEqual([]);
      for (const p of processes) expect((await p.request('GET', '/health')).status).toBe(200);
      for (const g of games) await expectBoardsAreTheServers(g);
    },
    SUITE_TIMEOUT,
  );

  it(
    'moves a game on within 2 s of the store’s return after a roll it could not save',
    async () => {
      const g = games[0]!;
      const [owner, other] = g.devices;
      const seat = owner.seat;
      // nobody plays but the clocks until the owner's device rolls on its turn
      for (const game of games) for (const d of game.devices) d.player!.playing = false;
      for (const game of games) await boardsFromHere(game);
      const from = lastSeq(owner.client.received);
      const turn = await owner.client.next(
        'turn_change',
        (m) => m.data.nextPlayerId === seat && m.data.seq > from,
      );
      await store!.cut();
      const refusal = await owner.client.refused('dice_roll', { gameId: g.gameId });
      expect([STORE_UNAVAILABLE, NOT_SAVED]).toContain(refusal);
      const seqAtCut = lastSeq(owner.client.received);
      expect(seqAtCut).toBe(turn.data.seq);

      await store!.restore();
      const restoredAt = Date.now();
      // the device asks again after each refusal, as a player taps "try again"
      owner.player!.playing = true;
      owner.player!.retry();
      const moved = (m: Message) => (seqOf(m) ?? 0) > seqAtCut;
      await Promise.all([owner.client.until(moved), other.client.until(moved)]);
      const took = Date.now() - restoredAt;
      const roll = owner.client.received.find(moved);
      expect(roll).toMatchObject({ type: 'dice_roll', data: { playerId: seat } });
      console.info(`the game moved ${took} ms after the store's return`);
      expect(took).toBeLessThan(IN_STEP_MS);

      // the clock runs on: a turn left alone is played for its seat
      owner.player!.playing = false;
      const after = lastSeq(owner.client.received);
      const byClock = await owner.client.next(
        'dice_roll',
        (m) => m.data.playerId === seat && m.data.seq > after,
      );
      expect(byClock.data.seq).toBeGreaterThan(after);
      owner.player!.playing = true;
      owner.player!.retry();
      for (const game of games) await expectBoardsAreTheServers(game);
    },
    SUITE_TIMEOUT,
  );
});

/** The client as a player sees it from `seq` on: steps up to it are in its history already. */
function filteredAfter(client: Client, seq: number): Client {
  const view = Object.create(client) as Client;
  view.onMessage = (listener) =>
    client.onMessage((m) => {
      if ((seqOf(m) ?? Infinity) > seq) listener(m);
    });
  return view;
}
