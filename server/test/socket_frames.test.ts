import { PassThrough } from 'node:stream';
import { expect, it } from 'vitest';
import { Client } from './support/realtime';
import { makeUser, phone, startServer } from './support/server';
import { forEachDatabase } from './support/stores';

forEachDatabase((store) => {
  it('logs one warning line without a stack for a frame far past the limit', async () => {
    const lines: string[] = [];
    const logTo = new PassThrough();
    logTo.on('data', (chunk: Buffer) =>
      lines.push(...chunk.toString().split('\n').filter(Boolean)),
    );
    const server = await startServer(store, { logTo, realtime: { maxFrameBytes: 1024 } });
    const { token } = await makeUser(server, phone(1));
    const client = await Client.open(server.wsUrl(token));
    const closed = new Promise<number>((resolve) => client.socket.once('close', resolve));
    client.raw('x'.repeat(1024 * 16 + 1));
    expect(await closed).toBe(1009);
    await server.close();
    const about = lines.filter((line) => /frame|payload/i.test(line));
    expect(about).toHaveLength(1);
    const entry = JSON.parse(about[0]!) as Record<string, unknown>;
    expect(entry.level).toBe(40);
    expect(about[0]).not.toMatch(/stack|\\n\s+at /);
  });
});
