/*
 * Checks how sockets treat frames by size, in both directions. The first test sends an oversized
 * frame to a whole server and reads the captured log for what it wrote about it. The second
 * attaches `Connection` objects to a bare ws server and sends the same messages to two clients,
 * once for each way the protocol writes a frame's length. It uses no store, so it stands outside
 * `forEachDatabase`.
 */
import type { ServerMessage } from '@ludo/protocol';
import type { AddressInfo } from 'node:net';
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import { defaultRealtime } from '../src/config';
import { InProcessChannels } from '../src/realtime/channels';
import { Connection } from '../src/realtime/connection';
import { Client } from './support/realtime';
import { makeUser, phone, startServer } from './support/server';
import { forEachDatabase } from './support/stores';

const user = { id: 'u1', username: 'Player' };

forEachDatabase((store) => {
  it('logs one warning line without a stack for a frame far past the limit', async () => {
    const lines: string[] = [];
    const logTo = new PassThrough();
    // Each log entry is one line of JSON; the filter drops the empty string that follows the last
    // line break.
    logTo.on('data', (chunk: Buffer) =>
      lines.push(...chunk.toString().split('\n').filter(Boolean)),
    );
    const server = await startServer(store, { logTo, realtime: { maxFrameBytes: 1024 } });
    const { token } = await makeUser(server, phone(1));
    const client = await Client.open(server.wsUrl(token));
    const closed = new Promise<number>((resolve) => client.socket.once('close', resolve));
    // 16,385 characters, one more than sixteen times the limit of 1024. They are plain ASCII, so
    // characters and bytes are the same number.
    client.raw('x'.repeat(1024 * 16 + 1));
    expect(await closed).toBe(1009);
    await server.close();
    const about = lines.filter((line) => /frame|payload/i.test(line));
    expect(about).toHaveLength(1);
    const entry = JSON.parse(about[0]!) as Record<string, unknown>;
    expect(entry.level).toBe(40);
    // Inside a JSON string the line breaks of a stack appear as a backslash and an n, so the
    // pattern looks for those two characters before "at".
    expect(about[0]).not.toMatch(/stack|\\n\s+at /);
  });
});

describe('frames written for every socket of a channel', () => {
  // A WebSocket frame holds lengths up to 125 directly, up to 65,535 in 16 bits and larger ones in
  // 64. The text below takes 5 bytes per pair of characters, so 70,000 gives 14,000 pairs: 70,000
  // bytes but only 28,000 characters. A length counted in characters would pick the wrong form.
  it.each([
    ['a small frame', 10],
    ['a frame with a 16-bit length', 300],
    ['a frame with a 64-bit length', 70_000],
  ])('%s reaches each client whole and in order', async (_name, size) => {
    // Port 0 lets the system choose a free port, which is read back once the server is listening.
    const server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    await new Promise((resolve) => server.once('listening', resolve));
    const { port } = server.address() as AddressInfo;
    const clock = { now: () => new Date(0) };
    const conns: Connection[] = [];
    server.on('connection', (socket) =>
      conns.push(new Connection(socket, user, new InProcessChannels(), defaultRealtime, clock)),
    );
    const clients = [0, 1].map(() => new WebSocket(`ws://127.0.0.1:${port}/`));
    const heard = clients.map(
      (c) =>
        new Promise<unknown[]>((resolve) => {
          const got: unknown[] = [];
          c.on('message', (raw, isBinary) => {
            expect(isBinary).toBe(false);
            got.push(JSON.parse(raw.toString()));
            if (got.length === 3) resolve(got);
          });
        }),
    );
    await Promise.all(clients.map((c) => new Promise((resolve) => c.once('open', resolve))));
    // A client can see its socket open before the server has run the handler for it.
    // `setImmediate` gives the event loop a turn between looks, so the handler can run.
    while (conns.length < 2) await new Promise((resolve) => setImmediate(resolve));
    // one message object for all, as a channel hands it on; text past ASCII counts in bytes
    // the framing does not read the message, so a made-up one will do
    const messages = [1, 2, 3].map(
      (n) =>
        ({
          type: 'chat',
          data: { n, message: 'é₹'.repeat(Math.ceil(size / 5)) },
        }) as unknown as ServerMessage,
    );
    for (const m of messages) for (const conn of conns) conn.send(m);
    expect(await Promise.all(heard)).toEqual([messages, messages]);
    // Closing the ws server does not end its open clients, and its callback waits for them, so
    // they are cut off first.
    for (const c of clients) c.terminate();
    await new Promise((resolve) => server.close(resolve));
  });
});
