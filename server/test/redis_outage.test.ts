/*
 * Cuts a process off from Redis through a proxy and restores the link, checking what keeps working
 * in between. The first test does this with two bare channel objects, one behind the proxy and one
 * connected directly. The second uses a whole server with a game under way, and looks at its
 * health answer, its sockets and its log. Both wait on changes of reachability instead of
 * sleeping.
 */
import { PassThrough } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { createLogger } from '../src/logger';
import type { ChannelMessage } from '../src/realtime/channels';
import { RedisChannels } from '../src/scale/redis_channels';
import { CutProxy } from './support/cut_proxy';
import { joined, startedGame } from './support/games';
import { Client } from './support/realtime';
import { phone, startServer } from './support/server';
import { forEachDatabase } from './support/stores';

/**
 * Without this variable both suites are skipped, since they need a real Redis to cut off.
 */
const redisUrl = process.env.LUDO_TEST_REDIS_URL;
const log = createLogger('silent');
/** The processes try Redis again at least twice a second; the connection takes a moment more. */
const BACK_WITHIN_MS = 2500;

/**
 * Whatever a test opens through the two helpers below is put here, so it is closed even when the
 * test fails halfway.
 */
const opened: { close(): Promise<void> }[] = [];
afterEach(async () => {
  // Emptying the list keeps the next test from closing the same things again; the reverse order
  // closes channels before the proxy they connect through.
  for (const one of opened.splice(0).reverse()) await one.close();
});

async function proxy(): Promise<CutProxy> {
  const made = await CutProxy.open(redisUrl ?? '');
  opened.push({ close: () => made.cut() });
  return made;
}

function channels(url: string): RedisChannels {
  const made = new RedisChannels(url, log);
  opened.push(made);
  return made;
}

/** Resolves with the next change of the channels' reach. */
const nextReach = (c: RedisChannels) =>
  new Promise<boolean>((resolve) => c.onReachability((reachable) => resolve(reachable)));

const message = (n: number): ChannelMessage => ({
  type: 'turn_change',
  data: { nextPlayerId: 'BP', seq: n },
});

describe.skipIf(!redisUrl)('a Redis outage', () => {
  it('keeps this process’s own messages flowing, and reaches the others again within 2 s', async () => {
    const cut = await proxy();
    const here = channels(cut.url);
    // This side bypasses the proxy, so the cut isolates only the other one and this one can
    // publish once the link is back.
    const there = channels(redisUrl ?? '');
    await Promise.all([here.connected(), there.connected()]);
    // The time in the name keeps runs that share one Redis out of each other's rooms.
    const room = `room:R${Date.now()}`;
    const heard: unknown[] = [];
    let onHeard: (() => void) | undefined;
    here.subscribe(room, (m) => {
      heard.push((m.data as { seq?: number }).seq);
      onHeard?.();
    });
    await here.ready(room);
    expect(here.reachable).toBe(true);

    // The listener is registered before the cut, as a change that came earlier would be missed;
    // the restore below follows the same order.
    const lost = nextReach(here);
    await cut.cut();
    expect(await lost).toBe(false);
    here.publish(room, message(1));
    // Nothing is awaited after publishing, so the message must reach local subscribers within the
    // publish call itself, without a trip through Redis.
    expect(heard).toEqual([1]);
    // a subscription made meanwhile does not hold its caller up
    await here.ready(`room:other${Date.now()}`);

    const back = nextReach(here);
    const restored = Date.now();
    await cut.restore();
    expect(await back).toBe(true);
    expect(Date.now() - restored).toBeLessThan(BACK_WITHIN_MS);
    // The promise sets its callback at once, before the other side publishes, so even a quick
    // arrival is noticed.
    const arrived = new Promise<void>((resolve) => (onHeard = resolve));
    there.publish(room, message(2));
    await arrived;
    // The exact list also shows that message 1 was not delivered a second time after the
    // reconnection.
    expect(heard).toEqual([1, 2]);
  });
});

forEachDatabase((store) => {
  describe.skipIf(!redisUrl)('a process cut off from Redis', () => {
    it('plays its own games on, says 503 on /health, and sends other devices to reconnect', async () => {
      const cut = await proxy();
      const lines: string[] = [];
      const logTo = new PassThrough();
      logTo.on('data', (chunk: Buffer) => lines.push(chunk.toString()));
      const server = await startServer(store, {
        realtime: { devDice: [2] },
        scale: { redisUrl: cut.url, leaseMs: 10_000, forwardTimeoutMs: 2500 },
        databaseUrl: store.options().url,
        logTo,
      });
      const { code, gameId, clients, members } = await startedGame(server, 2);
      const [blue, red] = clients;
      const { token } = await server.signIn(phone(9));
      const bystander = await Client.open(server.wsUrl(token));
      // This device is connected but has joined no game here; its close listener has to be in
      // place before the cut.
      const closedWith = new Promise<number>((resolve) =>
        bystander.socket.once('close', (code) => resolve(code)),
      );
      expect((await server.request('GET', '/health')).status).toBe(200);

      const channels = server.services.channels as RedisChannels;
      const lost = nextReach(channels);
      await cut.cut();
      expect(await lost).toBe(false);
      // 1012 is the WebSocket close code for a service restart, which tells the device to connect
      // again.
      expect(await closedWith).toBe(1012);
      const health = await server.request('GET', '/health');
      expect(health.status).toBe(503);
      expect(health.body).toMatchObject({ status: 'unavailable', redis: 'down', games_owned: 1 });

      // the game played here goes on for the devices connected here
      blue!.send('dice_roll', { gameId });
      expect((await red!.next('dice_roll')).data).toMatchObject({ playerId: 'BP', diceValue: 2 });
      // The roll of 2 passes the turn to RP without a move being sent, so red can roll later on.
      expect((await blue!.next('turn_change')).data.nextPlayerId).toBe('RP');
      expect(blue!.closed || red!.closed).toBe(false);
      // a device of this game that comes back meanwhile gets its board here
      const again = await joined(server, members[1]!, code);
      expect((await again.next('game_state')).data).toMatchObject({ currentPlayerId: 'RP' });
      again.close();

      const back = nextReach(channels);
      await cut.restore();
      expect(await back).toBe(true);
      expect((await server.request('GET', '/health')).status).toBe(200);
      red!.send('dice_roll', { gameId });
      // Blue may also hold the message of its own earlier roll, so the predicate picks red's.
      const heard = await blue!.next('dice_roll', (m) => m.data.playerId === 'RP');
      expect(heard.data.diceValue).toBe(2);
      // the outage is named once, and its end once
      expect(lines.filter((l) => l.includes('Redis cannot be reached'))).toHaveLength(1);
      // Exactly one line each: repeated failed attempts to reconnect during the outage must not
      // fill the log.
      expect(lines.filter((l) => l.includes('Redis is reachable again'))).toHaveLength(1);
      // closed while Redis is there: a process stopping without Redis is not what this shows
      await server.close();
    });
  });
}, 'postgres');
