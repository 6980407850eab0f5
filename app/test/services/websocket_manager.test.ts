import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import {
  WebSocketManager,
  type RealtimeMessage,
  type SocketFactory,
  type SocketHandlers,
} from '../../src/services/websocket_manager';

/** Resolves waits on named events as they happen; no timers. */
class Signals {
  private counts = new Map<string, number>();
  private waiters: Array<{ name: string; count: number; resolve: () => void }> = [];

  emit(name: string): void {
    this.counts.set(name, (this.counts.get(name) ?? 0) + 1);
    this.waiters = this.waiters.filter((w) => {
      if ((this.counts.get(w.name) ?? 0) < w.count) return true;
      w.resolve();
      return false;
    });
  }

  /** Waits until `name` has happened `count` times in all. */
  waitFor(name: string, count = 1): Promise<void> {
    if ((this.counts.get(name) ?? 0) >= count) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ name, count, resolve }));
  }
}

interface Connection {
  url: string;
  socket: WebSocket;
  received: string[];
}

let server: WebSocketServer;
let port: number;
let connections: Connection[];
let signals: Signals;
let refuseUpgrades = false;

beforeAll(async () => {
  server = new WebSocketServer({
    host: '127.0.0.1',
    port: 0,
    verifyClient: (_info, done) => done(!refuseUpgrades, 401),
  });
  server.on('connection', (socket, req) => {
    const conn: Connection = { url: req.url ?? '', socket, received: [] };
    connections.push(conn);
    const index = connections.length;
    socket.on('message', (data) => {
      conn.received.push(String(data));
      signals.emit(`server:message#${index}`);
      signals.emit('server:message');
    });
    socket.on('close', () => signals.emit(`server:close#${index}`));
    signals.emit('server:connection');
  });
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

let clients: WebSocket[];

/**
 * The `ws` package's client, as Node 20 has no WebSocket of its own. Each test gets its own,
 * so that a socket of an earlier test cannot write into this one's records.
 */
function wsFactory(trail: string[], handlers: SocketHandlers[], signals: Signals): SocketFactory {
  return (url, h) => {
    const n = handlers.push(h);
    trail.push(`create#${n}`);
    const socket = new WebSocket(url);
    clients.push(socket);
    socket.on('open', () => {
      trail.push(`open#${n}`);
      h.onOpen();
    });
    socket.on('message', (data, isBinary) => h.onMessage(isBinary ? data : String(data)));
    socket.on('error', (error) => h.onError(error));
    socket.on('close', () => {
      trail.push(`closed#${n}`);
      h.onClose();
      signals.emit(`client:closed#${n}`);
    });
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
  token = 'tok/+ &x';
  logs = [];
  trail = [];
  handlers = [];
  const own = signals;
  const ownLogs = logs;
  manager = new WebSocketManager({
    baseUrl: `http://127.0.0.1:${port}`,
    auth: { getToken: async () => token },
    socketFactory: wsFactory(trail, handlers, own),
    log: (message) => {
      ownLogs.push(message);
      own.emit(`log:${message}`);
    },
  });
});

afterEach(async () => {
  for (const conn of connections) conn.socket.terminate();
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
    expect(connections.map((c) => c.url)).toEqual(['/?token=tok%2F%2B%20%26x']);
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
    await Promise.all([manager.connect(), manager.connect(), manager.connect()]);
    expect(handlers).toHaveLength(1);
    expect(connections).toHaveLength(1);
    expect(manager.isConnected).toBe(true);
  });

  it('completes normally when the handshake is refused, without logging the token', async () => {
    refuseUpgrades = true;
    await expect(manager.connect()).resolves.toBeUndefined();
    expect(manager.isConnected).toBe(false);
    expect(logs).toEqual([expect.stringMatching(/^Connection Error: .*401/)]);
  });

  it('keeps the token out of a failure text that quotes the address', async () => {
    const quoting = new WebSocketManager({
      baseUrl: 'https://backend.test',
      auth: { getToken: async () => 'se/cret' },
      socketFactory: (url) => {
        throw new Error(`cannot open ${url}`);
      },
      log: (message) => logs.push(message),
    });
    await quoting.connect();
    expect(logs).toEqual(['Connection Error: Error: cannot open wss://backend.test/?token=***']);
  });
});

describe('sending', () => {
  it('drops a message while disconnected and only logs it', async () => {
    manager.sendMove('g1', 'BT1', 'B05');
    expect(logs).toEqual(['Cannot send - not connected! isConnected: false, channel: false']);
    await manager.connect();
    manager.sendDiceRoll('g1');
    await signals.waitFor('server:message');
    expect(connections[0]!.received).toEqual(['{"type":"dice_roll","data":{"gameId":"g1"}}']);
  });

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
  it('hands each JSON object to every listener in order and drops everything else', async () => {
    await manager.connect();
    const order: string[] = [];
    manager.stream.listen((m) => order.push(`a:${String(m.type)}`));
    manager.stream.listen(() => {
      throw new Error('broken screen');
    });
    const cancelled = manager.stream.listen((m) => order.push(`x:${String(m.type)}`));
    manager.stream.listen((m) => order.push(`b:${String(m.type)}`));
    cancelled.cancel();

    const server = connections[0]!.socket;
    server.send('{"type":"chat","data":{"message":"hi"}}');
    server.send('not json');
    server.send('[1,2]');
    server.send(Buffer.from('{"type":"binary"}'), { binary: true });
    server.send('{"type":"player_joined"}');
    await signals.waitFor('log:Received: {"type":"player_joined"}');

    expect(order).toEqual(['a:chat', 'b:chat', 'a:player_joined', 'b:player_joined']);
    expect(logs.filter((l) => l.startsWith('Received: '))).toHaveLength(2);
    expect(logs).toContain('Listener error: Error: broken screen');
  });
});

describe('drops and reconnection', () => {
  it('after a drop, re-joins the last room before anything else', async () => {
    await manager.connect();
    manager.joinRoom('R1');
    await signals.waitFor('server:message#1');
    connections[0]!.socket.terminate();
    await signals.waitFor('log:Connection closed');
    expect(manager.isConnected).toBe(false);

    manager.sendDiceRoll('g1');
    expect(logs.at(-1)).toBe('Cannot send - not connected! isConnected: false, channel: false');

    await manager.connect();
    manager.sendDiceRoll('g1');
    await signals.waitFor('server:message#2', 2);
    expect(connections[1]!.received).toEqual([
      '{"type":"join_room","data":{"roomCode":"R1"}}',
      '{"type":"dice_roll","data":{"gameId":"g1"}}',
    ]);
    expect(logs).toContain('Rejoining room: R1');
  });

  it('remembers a room joined while disconnected and joins it on connect', async () => {
    manager.joinRoom('R2');
    expect(manager.currentRoomCode).toBe('R2');
    await manager.connect();
    await signals.waitFor('server:message#1');
    expect(connections[0]!.received).toEqual(['{"type":"join_room","data":{"roomCode":"R2"}}']);
  });

  it('in the errored state closes the old socket before opening the new one', async () => {
    await manager.connect();
    const got = collect();
    handlers[0]!.onError(new Error('network hiccup'));
    expect(manager.isConnected).toBe(false);
    expect(logs.at(-1)).toBe('Error: Error: network hiccup');
    manager.sendDiceRoll('g1');
    expect(logs.at(-1)).toBe('Cannot send - not connected! isConnected: false, channel: true');

    await manager.connect();
    expect(trail).toEqual(['create#1', 'open#1', 'close()#1', 'create#2', 'open#2']);

    // the old socket's late messages and its close must not reach the new state
    handlers[0]!.onMessage('{"type":"stale"}');
    await signals.waitFor('client:closed#1');
    expect(manager.isConnected).toBe(true);
    connections[1]!.socket.send('{"type":"fresh"}');
    await signals.waitFor('log:Received: {"type":"fresh"}');
    expect(got.map((m) => m.type)).toEqual(['fresh']);
    expect(logs).not.toContain('Connection closed');
  });
});
