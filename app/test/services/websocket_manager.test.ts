/*
 * Runs the real socket manager against a local ws server, with reconnect timers, network events
 * and randomness under the test's control. The server records the frames it gets, the socket
 * factory records what happens on the client side, and both report to a shared Signals object.
 * Tests wait on those named events instead of sleeping, then compare frames, logs and statuses.
 * The server lives for the whole run, while the manager and all records are rebuilt before each
 * test. Nothing reconnects by timer until a test fires it.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import {
  WebSocketManager,
  type RealtimeMessage,
  type SocketFactory,
  type SocketHandlers,
} from '../../src/services/websocket_manager';
import {
  RECONNECT_MAX_MS,
  reconnectDelay,
  type ConnectionStatus,
  type NetworkSignals,
  type ReconnectTimers,
} from '../../src/services/reconnect_policy';

/** Resolves waits on named events as they happen; no timers. */
class Signals {
  /**
   * Totals only grow, so a wait that starts after its event still resolves at once.
   */
  private counts = new Map<string, number>();
  private waiters: Array<{ name: string; count: number; resolve: () => void }> = [];

  emit(name: string): void {
    this.counts.set(name, (this.counts.get(name) ?? 0) + 1);
    // Resolves and drops the waiters whose total is reached, and keeps the rest for a later emit.
    this.waiters = this.waiters.filter((w) => {
      if ((this.counts.get(w.name) ?? 0) < w.count) return true;
      w.resolve();
      return false;
    });
  }

  /** Waits until `name` has happened `count` times in all. */
  waitFor(name: string, count = 1): Promise<void> {
    // The count is a total since the test began, not a number of further events. After one
    // 'server:connection', waiting for 2 needs just one more, while waiting for 1 returns
    // immediately.
    if ((this.counts.get(name) ?? 0) >= count) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ name, count, resolve }));
  }
}

/** Timers that fire only when told to. */
class ManualTimers implements ReconnectTimers {
  private next = 1;
  pending: Array<{ id: number; ms: number; callback: () => void }> = [];

  setTimeout(callback: () => void, ms: number): unknown {
    const id = this.next++;
    this.pending.push({ id, ms, callback });
    return id;
  }

  clearTimeout(handle: unknown): void {
    // A handle that has already fired or was never issued matches nothing, so clearing it is
    // harmless.
    this.pending = this.pending.filter((t) => t.id !== handle);
  }

  delays(): number[] {
    return this.pending.map((t) => t.ms);
  }

  /** Runs the one pending timer. */
  fire(): void {
    // Exactly one timer may be waiting. A second retry scheduled by mistake fails here instead of
    // firing unnoticed.
    expect(this.pending).toHaveLength(1);
    // Taken out before it runs, as with a real one-shot timer, so whatever the callback schedules
    // is the only entry left.
    const [timer] = this.pending.splice(0, 1);
    timer!.callback();
  }
}

/** The page's network events, fired by the test. */
class FakeNetwork implements NetworkSignals {
  online = true;
  /**
   * Listeners are kept in open sets so that a test can check that disconnect() removed them all.
   */
  wake = new Set<() => void>();
  offline = new Set<() => void>();

  onWake(listener: () => void) {
    this.wake.add(listener);
    return () => this.wake.delete(listener);
  }

  onOffline(listener: () => void) {
    this.offline.add(listener);
    return () => this.offline.delete(listener);
  }

  isOnline() {
    return this.online;
  }

  fire(kind: 'wake' | 'offline'): void {
    // The flag drops before the listeners run, so one that asks isOnline() already gets false. A
    // wake does not raise it again; the test sets online itself.
    if (kind === 'offline') this.online = false;
    // Iterates over a copy, because a listener may unsubscribe or subscribe while it runs.
    for (const listener of [...this[kind]]) listener();
  }
}

interface Connection {
  url: string;
  socket: WebSocket;
  received: string[];
}

/** A game_state's board, which these cases do not look at. */
const BOARD = {
  currentPlayerId: null,
  diceValue: null,
  movable: [],
  tokens: {},
  finished: [],
  forfeited: [],
  over: false,
};

let server: WebSocketServer;
let port: number;
let connections: Connection[];
let signals: Signals;
/**
 * Read anew at each handshake, so a test can begin or stop refusing halfway through.
 */
let refuseUpgrades = false;

beforeAll(async () => {
  server = new WebSocketServer({
    host: '127.0.0.1',
    port: 0,
    // A refused client gets HTTP 401 and never reaches the connection handler, so it has no entry
    // in connections.
    verifyClient: (_info, done) => done(!refuseUpgrades, 401),
  });
  server.on('connection', (socket, req) => {
    const conn: Connection = { url: req.url ?? '', socket, received: [] };
    connections.push(conn);
    // Numbers start at 1 and count accepted connections only. After refused handshakes they fall
    // behind the client-side numbers, which count each socket made.
    const index = connections.length;
    socket.on('message', (data) => {
      conn.received.push(String(data));
      // Emitted after the frame is stored, so a test woken by either signal finds it in received.
      // The numbered name is for tests with more than one connection.
      signals.emit(`server:message#${index}`);
      signals.emit('server:message');
    });
    socket.on('close', () => signals.emit(`server:close#${index}`));
    signals.emit('server:connection');
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening.
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  port = (server.address() as AddressInfo).port;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let token: string | null;
let logs: string[];
/** Client-side events in order, and the handlers of each socket made. */
let trail: string[];
let handlers: SocketHandlers[];
let manager: WebSocketManager;
let timers: ManualTimers;
let network: FakeNetwork;

let clients: WebSocket[];

/**
 * The `ws` package's client, as Node 20 has no WebSocket of its own. Each test gets its own,
 * so that a socket of an earlier test cannot write into this one's records.
 */
function wsFactory(trail: string[], handlers: SocketHandlers[], signals: Signals): SocketFactory {
  return (url, h) => {
    // push returns the new length, which gives this socket its number, starting at 1.
    const n = handlers.push(h);
    trail.push(`create#${n}`);
    signals.emit(`client:create#${n}`);
    const socket = new WebSocket(url);
    clients.push(socket);
    socket.on('open', () => {
      trail.push(`open#${n}`);
      h.onOpen();
    });
    // ws delivers text frames as buffers too. Text is turned into a string, as a browser would
    // hand it over, and binary stays as it is so that the manager can tell them apart.
    socket.on('message', (data, isBinary) => h.onMessage(isBinary ? data : String(data)));
    socket.on('error', (error) => h.onError(error));
    socket.on('close', (code) => {
      trail.push(`closed#${n}`);
      h.onClose(code);
      // Comes after onClose, so a test woken by this signal sees what the manager made of the
      // close.
      signals.emit(`client:closed#${n}`);
    });
    // close()#n in the trail marks the manager asking for a close, and closed#n marks the socket
    // having closed. Keeping them apart lets a test check the order of closing and reopening.
    return {
      send: (text) => socket.send(text),
      close: () => {
        trail.push(`close()#${n}`);
        socket.close();
      },
    };
  };
}

beforeEach(() => {
  connections = [];
  clients = [];
  signals = new Signals();
  refuseUpgrades = false;
  // Holds a slash, a plus, a space and an ampersand, each of which would be misread in a query
  // string if left unencoded.
  token = 'tok/+ &x';
  logs = [];
  trail = [];
  handlers = [];
  timers = new ManualTimers();
  network = new FakeNetwork();
  // The outer variables are reassigned before each test. Fixed references keep a late event of
  // this manager from landing in the next test's signals and logs.
  const own = signals;
  const ownLogs = logs;
  manager = new WebSocketManager({
    timers,
    network,
    // The midpoint cancels the random spread, so waits come out as exactly 1000, 2000, 4000 and so
    // on.
    random: () => 0.5,
    baseUrl: `http://127.0.0.1:${port}`,
    auth: { getToken: async () => token },
    socketFactory: wsFactory(trail, handlers, own),
    // Each log line is also a signal, which lets tests wait for a step that is visible only in the
    // log.
    log: (message) => {
      ownLogs.push(message);
      own.emit(`log:${message}`);
    },
  });
});

afterEach(async () => {
  for (const conn of connections) conn.socket.terminate();
  // Waits until the client sockets are really closed. Those already closed are left out, since
  // their close event will not come again and the wait would hang.
  await Promise.all(
    clients
      .filter((c) => c.readyState !== WebSocket.CLOSED)
      .map((c) => new Promise((resolve) => c.once('close', resolve))),
  );
});

const collect = (): RealtimeMessage[] => {
  const got: RealtimeMessage[] = [];
  manager.stream.listen((m) => got.push(m));
  return got;
};

describe('connect', () => {
  it('opens one socket with the encoded token, then skips while connected', async () => {
    await manager.connect();
    expect(manager.isConnected).toBe(true);
    // Encoding turns / into %2F, + into %2B, the space into %20 and & into %26.
    expect(connections.map((c) => c.url)).toEqual(['/?token=tok%2F%2B%20%26x&app_version=1.0.0']);
    await manager.connect();
    expect(connections).toHaveLength(1);
    expect(logs).toEqual(['Connected successfully', 'Already connected, skipping reconnection']);
  });

  it('without a token opens nothing', async () => {
    token = null;
    await manager.connect();
    expect(manager.isConnected).toBe(false);
    expect(handlers).toHaveLength(0);
    expect(logs).toEqual(['No auth token available']);
  });

  it('ends two overlapping connects with one socket', async () => {
    // All the calls start before the first has its token, so checking isConnected alone would let
    // each open a socket. They have to share one attempt.
    await Promise.all([manager.connect(), manager.connect(), manager.connect()]);
    expect(handlers).toHaveLength(1);
    expect(connections).toHaveLength(1);
    expect(manager.isConnected).toBe(true);
  });

  it('completes normally when the handshake is refused, without logging the token', async () => {
    refuseUpgrades = true;
    await expect(manager.connect()).resolves.toBeUndefined();
    expect(manager.isConnected).toBe(false);
    expect(logs).toEqual([
      expect.stringMatching(/^Connection Error: .*401/),
      'Reconnecting in 1000 ms',
    ]);
    // Even the bare prefix is searched for, which catches the token in both raw and encoded form.
    expect(logs.join()).not.toContain('tok');
  });

  it('keeps the token out of a failure text that quotes the address', async () => {
    const quoting = new WebSocketManager({
      baseUrl: 'https://backend.test',
      auth: { getToken: async () => 'se/cret' },
      // Throws instead of returning a socket, so this also covers a factory that fails at once.
      // The slash in the token makes its encoded form differ from the raw one, and the address
      // quotes the encoded form.
      socketFactory: (url) => {
        throw new Error(`cannot open ${url}`);
      },
      log: (message) => logs.push(message),
      timers,
      network,
    });
    await quoting.connect();
    expect(logs[0]).toBe(
      'Connection Error: Error: cannot open wss://backend.test/?token=***&app_version=1.0.0',
    );
  });
});

describe('sending', () => {
  it('drops a message while disconnected and only logs it', async () => {
    manager.sendMove('g1', 'BT1', 'B05');
    expect(logs).toEqual(['Cannot send - not connected! isConnected: false, channel: false']);
    await manager.connect();
    manager.sendDiceRoll('g1');
    await signals.waitFor('server:message');
    // The earlier move is missing: what is sent while disconnected is dropped, not queued for the
    // next connection.
    expect(connections[0]!.received).toEqual(['{"type":"dice_roll","data":{"gameId":"g1"}}']);
  });

  // Frames are compared as text, so the order of the keys counts as well as their values.
  it.each<[string, (m: WebSocketManager) => void, string]>([
    ['joinRoom', (m) => m.joinRoom('R1'), '{"type":"join_room","data":{"roomCode":"R1"}}'],
    ['sendDiceRoll', (m) => m.sendDiceRoll('g1'), '{"type":"dice_roll","data":{"gameId":"g1"}}'],
    [
      'sendMove',
      (m) => m.sendMove('g1', 'BT2', 'B07'),
      '{"type":"move","data":{"gameId":"g1","tokenId":"BT2","toPosition":"B07"}}',
    ],
    ['sendResume', (m) => m.sendResume('g1'), '{"type":"resume","data":{"gameId":"g1"}}'],
    [
      'sendMessage',
      (m) => m.sendMessage('R1', 'hi "all"'),
      '{"type":"chat","data":{"roomCode":"R1","message":"hi \\"all\\""}}',
    ],
    [
      'sendReadyStatus',
      (m) => m.sendReadyStatus('R1', true),
      '{"type":"player_ready","data":{"roomCode":"R1","isReady":true}}',
    ],
    [
      'forfeitTournament',
      (m) => m.forfeitTournament('g1'),
      '{"type":"forfeit_tournament","data":{"gameId":"g1"}}',
    ],
    [
      'subscribeTournament',
      (m) => m.subscribeTournament('t1'),
      '{"type":"subscribe_tournament","data":{"tournamentId":"t1"}}',
    ],
    [
      'unsubscribeTournament',
      (m) => m.unsubscribeTournament('t1'),
      '{"type":"unsubscribe_tournament","data":{"tournamentId":"t1"}}',
    ],
  ])('%s writes one text frame', async (_name, send, frame) => {
    await manager.connect();
    send(manager);
    await signals.waitFor('server:message');
    expect(connections[0]!.received).toEqual([frame]);
    expect(logs.at(-1)).toBe(`Sending: ${frame}`);
  });
});

describe('receiving', () => {
  it('hands each message to every listener in order and drops everything else', async () => {
    await manager.connect();
    const order: string[] = [];
    manager.stream.listen((m) => order.push(`a:${String(m.type)}`));
    // Throws on each message it gets, yet the listener registered after it must still be called.
    manager.stream.listen(() => {
      throw new Error('broken screen');
    });
    const cancelled = manager.stream.listen((m) => order.push(`x:${String(m.type)}`));
    manager.stream.listen((m) => order.push(`b:${String(m.type)}`));
    cancelled.cancel();

    // The server's end of this one connection, hiding the outer variable of the same name for the
    // rest of the test.
    const server = connections[0]!.socket;
    server.send('{"type":"chat","data":{"message":"hi"}}');
    server.send('not json');
    server.send('[1,2]');
    server.send(Buffer.from('{"type":"binary"}'), { binary: true });
    // a message that breaks its type's schema, and one of a type nobody sends
    server.send('{"type":"dice_roll","data":{"playerId":"BP","diceValue":"six"}}');
    server.send('{"type":"teleport","data":{}}');
    server.send('{"type":"player_joined","data":{}}');
    // Frames on one connection arrive in order, so once the last is logged the earlier ones have
    // been handled.
    await signals.waitFor('log:Received: {"type":"player_joined","data":{}}');

    expect(order).toEqual(['a:chat', 'b:chat', 'a:player_joined', 'b:player_joined']);
    // Seven frames go in and five such lines come out. Two messages reach the listeners, and three
    // are named below with the reason they were ignored.
    expect(logs.filter((l) => l.startsWith('Received: '))).toHaveLength(5);
    expect(logs.filter((l) => l.startsWith('Ignored a message: '))).toEqual([
      'Ignored a message: not an object',
      'Ignored a message: dice_roll diceValue: Expected integer',
      'Ignored a message: unknown type teleport',
    ]);
    expect(logs).toContain('Listener error: Error: broken screen');
  });
});

describe('dice seeds', () => {
  it('answers a game announced with a commitment with the device seed, at once', async () => {
    // A manager of its own, because the seed source is set at construction. The shared one never
    // connects here, so connections[0] belongs to this one.
    const seeded = new WebSocketManager({
      timers,
      network,
      baseUrl: `http://127.0.0.1:${port}`,
      auth: { getToken: async () => token },
      socketFactory: wsFactory(trail, handlers, signals),
      log: (message) => signals.emit(`log:${message}`),
      seedSource: () => 'c0ffee',
    });
    await seeded.connect();
    const started = '{"type":"game_started","data":{"game_id":"g1","commitment":"ab12"}}';
    connections[0]!.socket.send(started);
    await signals.waitFor('server:message');
    expect(connections[0]!.received).toEqual([
      '{"type":"client_seed","data":{"gameId":"g1","seed":"c0ffee"}}',
    ]);
    expect(seeded.commitmentOf('g1')).toBe('ab12');
  });
});

describe('drops and reconnection', () => {
  it('after a drop, re-joins the last room before anything else', async () => {
    await manager.connect();
    manager.joinRoom('R1');
    // The join has to reach the server before the cut, or the first connection might end without
    // it.
    await signals.waitFor('server:message#1');
    connections[0]!.socket.terminate();
    await signals.waitFor('log:Connection closed');
    expect(manager.isConnected).toBe(false);

    manager.sendDiceRoll('g1');
    expect(logs.at(-1)).toBe('Cannot send - not connected! isConnected: false, channel: false');

    await manager.connect();
    manager.sendDiceRoll('g1');
    await signals.waitFor('server:message#2', 2);
    // One dice_roll, not two: the roll tried while down is gone, and the re-join goes ahead of the
    // new one.
    expect(connections[1]!.received).toEqual([
      '{"type":"join_room","data":{"roomCode":"R1"}}',
      '{"type":"dice_roll","data":{"gameId":"g1"}}',
    ]);
    expect(logs).toContain('Rejoining room: R1');
  });

  it('remembers a room joined while disconnected and joins it on connect', async () => {
    // Nothing can be sent yet, but the room code is kept and used once a connection opens.
    manager.joinRoom('R2');
    expect(manager.currentRoomCode).toBe('R2');
    await manager.connect();
    await signals.waitFor('server:message#1');
    expect(connections[0]!.received).toEqual(['{"type":"join_room","data":{"roomCode":"R2"}}']);
  });

  it('in the errored state closes the old socket before opening the new one', async () => {
    await manager.connect();
    const got = collect();
    // Calls the handler directly, so the manager sees an error while the real socket stays open.
    // That is why the next log line says channel: true, unlike after a drop.
    handlers[0]!.onError(new Error('network hiccup'));
    expect(manager.isConnected).toBe(false);
    expect(logs).toContain('Error: Error: network hiccup');
    manager.sendDiceRoll('g1');
    expect(logs.at(-1)).toBe('Cannot send - not connected! isConnected: false, channel: true');

    await manager.connect();
    // close()#1 before create#2 is the rule under test, so that two live sockets of one player
    // never overlap.
    expect(trail).toEqual(['create#1', 'open#1', 'close()#1', 'create#2', 'open#2']);

    // the old socket's late messages and its close must not reach the new state
    handlers[0]!.onMessage('{"type":"room_joined","data":{"room_code":"STALE1"}}');
    await signals.waitFor('client:closed#1');
    expect(manager.isConnected).toBe(true);
    const fresh = '{"type":"room_joined","data":{"room_code":"FRESH1"}}';
    connections[1]!.socket.send(fresh);
    await signals.waitFor(`log:Received: ${fresh}`);
    // The listener was added before the reconnect and still gets the fresh message, so the stream
    // outlives a single socket.
    expect(got.map((m) => m.data)).toEqual([{ room_code: 'FRESH1' }]);
    expect(logs).not.toContain('Connection closed');
  });
});

describe('reconnecting on its own', () => {
  const statuses = (): ConnectionStatus[] => {
    const seen: ConnectionStatus[] = [];
    // Registering reports no current status: the tests below expect the list to begin with
    // 'connected'.
    manager.onConnectionStatus((s) => seen.push(s));
    return seen;
  };
  // Takes an index from 0, whereas the signal names count from 1: frames(1) goes with
  // 'server:message#2'.
  const frames = (n: number) => connections[n]!.received.map((f) => JSON.parse(f) as object);

  it('after a drop comes back by itself, re-joins first and resumes the running game', async () => {
    const seen = statuses();
    await manager.connect();
    manager.joinRoom('R1');
    connections[0]!.socket.send('{"type":"game_started","data":{"game_id":"g7"}}');
    await signals.waitFor('log:Received: {"type":"game_started","data":{"game_id":"g7"}}');
    expect(manager.runningGameId).toBe('g7');

    connections[0]!.socket.terminate();
    await signals.waitFor('log:Connection closed');
    expect(manager.connectionStatus).toBe('reconnecting');
    expect(timers.delays()).toEqual([1000]);

    timers.fire();
    await signals.waitFor('server:message#2', 2);
    // The room comes first and the resume second, both sent by the manager without a call from the
    // test.
    expect(frames(1)).toEqual([
      { type: 'join_room', data: { roomCode: 'R1' } },
      { type: 'resume', data: { gameId: 'g7' } },
    ]);
    expect(seen).toEqual(['connected', 'reconnecting', 'connected']);
    expect(timers.pending).toEqual([]);
  });

  it('waits longer after each failed attempt, up to half a minute, and starts over once back', async () => {
    await manager.connect();
    connections[0]!.socket.terminate();
    await signals.waitFor('log:Connection closed');
    refuseUpgrades = true;
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      waits.push(...timers.delays());
      timers.fire();
      // The wait expected after this failure. Rounds 0 to 3 give 2000 to 16000, each logged once.
      // From round 4 on it stays at 30000, so the same line repeats and the total to wait for is i
      // - 3: 1, 2, then 3.
      const next = Math.min(2 ** (i + 1) * 1000, 30_000);
      await signals.waitFor(`log:Reconnecting in ${next} ms`, next === 30_000 ? i - 3 : 1);
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16_000, 30_000, 30_000]);
    expect(manager.connectionStatus).toBe('reconnecting');

    refuseUpgrades = false;
    timers.fire();
    // Only the second, although many attempts were made, because refused handshakes never count as
    // connections.
    await signals.waitFor('server:connection', 2);
    await signals.waitFor('log:Connected successfully', 2);
    connections[1]!.socket.terminate();
    await signals.waitFor('log:Connection closed', 2);
    // The successful connection reset the backoff; otherwise this wait would still be 30000.
    expect(timers.delays()).toEqual([1000]);
  });

  it.each([
    [0, 750],
    [0.999, 1249],
    [5, 24_000],
    [9, 30_000],
  ])('spreads the waits: attempt %i lies within ±25 %% and never above the cap', (attempt) => {
    const low = reconnectDelay(attempt, () => 0);
    const high = reconnectDelay(attempt, () => 1);
    // The cap applies before and after the spread. For attempt 5, 32000 is cut to 30000, the low
    // end is 22500, and the high end of 37500 is cut back to 30000.
    const nominal = Math.min(RECONNECT_MAX_MS, 1000 * 2 ** attempt);
    expect(low).toBe(Math.round(nominal * 0.75));
    expect(high).toBe(Math.min(RECONNECT_MAX_MS, Math.round(nominal * 1.25)));
    expect(high).toBeLessThanOrEqual(RECONNECT_MAX_MS);
  });

  it('tries at once when the page is shown again, instead of waiting out the timer', async () => {
    await manager.connect();
    connections[0]!.socket.terminate();
    await signals.waitFor('log:Connection closed');
    expect(timers.delays()).toEqual([1000]);
    network.fire('wake');
    // Checked without awaiting anything, so the timer must be cleared in the wake call itself.
    // Left pending, it could start a second attempt later.
    expect(timers.pending).toEqual([]);
    await signals.waitFor('server:connection', 2);
    await signals.waitFor('log:Connected successfully', 2);
    expect(manager.connectionStatus).toBe('connected');
    // a wake while connected opens nothing
    network.fire('wake');
    expect(handlers).toHaveLength(2);
  });

  it('drops a socket the network went from and waits for the network to come back', async () => {
    const seen = statuses();
    await manager.connect();
    network.fire('offline');
    expect(trail).toContain('close()#1');
    expect(manager.isConnected).toBe(false);
    expect(manager.connectionStatus).toBe('reconnecting');
    // No retry is timed while the network is away; the wake event starts the next attempt.
    expect(timers.pending).toEqual([]);
    // the old socket's late frames are not this connection's any more
    connections[0]!.socket.send('{"type":"stale"}');

    network.online = true;
    network.fire('wake');
    await signals.waitFor('log:Connected successfully', 2);
    expect(seen).toEqual(['connected', 'reconnecting', 'connected']);
    expect(logs).not.toContain('Received: {"type":"stale"}');
  });

  it('stays down after disconnect, also when it comes during a handshake', async () => {
    const seen = statuses();
    await manager.connect();
    manager.joinRoom('R1');
    manager.disconnect();
    expect(trail).toContain('close()#1');
    expect(manager.currentRoomCode).toBeNull();
    network.fire('wake');
    await signals.waitFor('client:closed#1');
    expect(timers.pending).toEqual([]);
    expect(handlers).toHaveLength(1);

    // before the socket is made, and while its handshake runs
    const early = manager.connect();
    manager.disconnect();
    await early;
    expect(handlers).toHaveLength(1);
    const late = manager.connect();
    // Now the socket exists but has not opened. The disconnect must close it and still let the
    // pending connect() settle, or the await below would hang.
    await signals.waitFor('client:create#2');
    manager.disconnect();
    await late;
    await signals.waitFor('client:closed#2');
    expect(manager.isConnected).toBe(false);
    expect(timers.pending).toEqual([]);
    // Neither abandoned attempt adds a status, so listeners see no brief 'connected' or
    // 'reconnecting'.
    expect(seen).toEqual(['connected', 'disconnected']);
    expect(network.wake.size + network.offline.size).toBe(0);
  });

  // Codes from 4000 to 4999 are left to applications by the WebSocket standard. These two are
  // final, so no retry is timed.
  it.each([
    [4001, 'the session ended'],
    [4008, 'newer connections of the account took its place'],
  ])('stays down after close code %i: %s', async (code) => {
    await manager.connect();
    connections[0]!.socket.close(code, 'bye');
    await signals.waitFor('log:Connection closed');
    expect(manager.connectionStatus).toBe('disconnected');
    expect(timers.pending).toEqual([]);
  });

  it('comes back after any other close code', async () => {
    await manager.connect();
    connections[0]!.socket.close(1011, 'restarting');
    await signals.waitFor('log:Connection closed');
    expect(manager.connectionStatus).toBe('reconnecting');
  });

  it('stops when the session has gone by the next attempt', async () => {
    await manager.connect();
    connections[0]!.socket.terminate();
    await signals.waitFor('log:Connection closed');
    // The session goes between the drop and the retry, so the attempt finds no token and gives up
    // instead of scheduling another.
    token = null;
    timers.fire();
    await signals.waitFor('log:No auth token available');
    expect(manager.connectionStatus).toBe('disconnected');
    expect(timers.pending).toEqual([]);
  });

  it('keeps retrying when the first connect fails', async () => {
    refuseUpgrades = true;
    await manager.connect();
    expect(manager.connectionStatus).toBe('reconnecting');
    refuseUpgrades = false;
    manager.joinRoom('R3');
    timers.fire();
    await signals.waitFor('server:message#1');
    // Index 0 although this was the second attempt, since the refused one left no connection
    // behind.
    expect(frames(0)).toEqual([{ type: 'join_room', data: { roomCode: 'R3' } }]);
  });

  // Each row starts in room R1 with game g1 running, then acts through the manager or a server
  // message. Starting from g1 makes a null result mean that the id was cleared, not that it was
  // never set.
  it.each<
    [
      string,
      (m: WebSocketManager, say: (message: object) => Promise<void>) => unknown,
      string | null,
    ]
  >([
    [
      'game_state sets it',
      (_m, say) => say({ type: 'game_state', data: { ...BOARD, gameId: 'g2' } }),
      'g2',
    ],
    [
      'tournament_started sets it',
      (_m, say) =>
        say({ type: 'tournament_started', data: { room_code: 'T1T1T1', game_id: 'g3' } }),
      'g3',
    ],
    [
      'a game_started without an id takes the room code',
      (_m, say) => say({ type: 'game_started' }),
      'R1',
    ],
    [
      'the state of a game that is over clears it',
      (_m, say) => say({ type: 'game_state', data: { ...BOARD, gameId: 'g1', over: true } }),
      null,
    ],
    ['game_over clears it', (_m, say) => say({ type: 'game_over', data: { gameId: 'g1' } }), null],
    [
      'a game_ended event clears it',
      (_m, say) => say({ type: 'game_event', data: { event: 'game_ended' } }),
      null,
    ],
    ['leaving the room clears it', (m) => m.leaveRoom('R1'), null],
    ['joining another room clears it', (m) => m.joinRoom('R9'), null],
    ['forfeiting clears it', (m) => m.forfeitTournament('g1'), null],
    ['leaving another room keeps it', (m) => m.leaveRoom('R9'), 'g1'],
  ])('tracks the running game: %s', async (_name, act, expected) => {
    await manager.connect();
    manager.joinRoom('R1');
    let said = 0;
    // Sends from the server and waits until the manager has logged the same text. Signal totals
    // are cumulative, so sending an identical message twice in one case would not wait the second
    // time.
    const say = async (message: object) => {
      connections[0]!.socket.send(JSON.stringify(message));
      await signals.waitFor(`log:Received: ${JSON.stringify(message)}`);
      said++;
    };
    await say({ type: 'game_started', data: { game_id: 'g1' } });
    await act(manager, say);
    expect(said).toBeGreaterThan(0);
    expect(manager.runningGameId).toBe(expected);
  });
});
