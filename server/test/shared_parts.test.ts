/*
 * Checks the parts that several processes share: message channels, a game's stored commitment and
 * game leases. The channel tests run once per driver, so the in-process object and the Redis
 * clients have to keep the same promises about order, reach and leaving. The lease tests let
 * several owners compete for a game over one store, and they force an expiry by writing to the
 * table instead of waiting. Redis tests need LUDO_TEST_REDIS_URL, and lease tests need PostgreSQL.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createLogger } from '../src/logger';
import { type ChannelMessage, type Channels, InProcessChannels } from '../src/realtime/channels';
import { LeaseOwnership } from '../src/scale/lease_ownership';
import { RedisChannels } from '../src/scale/redis_channels';
import { startedGame } from './support/games';
import { ManualClock, ManualScheduler, startServer } from './support/server';
import { forEachDatabase } from './support/stores';

const redisUrl = process.env.LUDO_TEST_REDIS_URL;
const log = createLogger('silent');

/** Two processes' view of the channels: one object in-process, two Redis clients otherwise. */
const drivers: { name: string; available: boolean; pair(): [Channels, Channels] }[] = [
  {
    name: 'in-process',
    available: true,
    // Both ends are the same object, so whatever is published on one reaches the subscribers of
    // the other.
    pair() {
      const one = new InProcessChannels();
      return [one, one];
    },
  },
  {
    name: 'redis',
    available: !!redisUrl,
    // `opened` is declared further down, which works because this body runs inside a test, after
    // the module has finished loading. The clients are registered there to be closed after the
    // test.
    pair() {
      const made = [new RedisChannels(redisUrl ?? '', log), new RedisChannels(redisUrl ?? '', log)];
      opened.push(...made);
      return [made[0] as Channels, made[1] as Channels];
    },
  },
];
const opened: RedisChannels[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so a client closed after one
  // test is not closed again after the next.
  for (const channels of opened.splice(0)) await channels.close();
});

/**
 * The listeners in these tests read back just `seq`; the other fields are there to make a valid
 * message.
 */
const message = (n: number): ChannelMessage => ({
  type: 'turn_change',
  data: { nextPlayerId: 'BP', seq: n },
});

/** Resolves once `list` holds `count` items. */
function filled<T>(list: T[], count: number, push: (add: (item: T) => void) => void) {
  // The promise body runs at once, so `push` has subscribed by the time this returns and a
  // following `ready` covers it. Items past `count` are still appended, so a duplicate that
  // arrives before the check shows up. If too few arrive, the promise stays pending and the test
  // times out.
  return new Promise<void>((done) =>
    push((item) => {
      list.push(item);
      if (list.length === count) done();
    }),
  );
}

for (const driver of drivers) {
  const title = driver.available ? driver.name : `${driver.name} (skipped: LUDO_TEST_REDIS_URL)`;
  describe.skipIf(!driver.available)(`channels: ${title}`, () => {
    it('brings every message to each listener of its channel, in publishing order', async () => {
      const [here, there] = driver.pair();
      const heard: number[][] = [[], [], []];
      // The time in the name keeps this run apart from messages of another run on the same Redis.
      const room = `room:T${Date.now()}`;
      // One listener sits on the publishing side and two share the far side, so this covers a
      // process hearing itself as well as two listeners on one channel. Each fills its own list.
      const all = Promise.all(
        [here, there, there].map((channels, i) =>
          filled(heard[i] ?? [], 20, (add) => {
            channels.subscribe(room, (m) => add((m.data as { seq: number }).seq));
          }),
        ),
      );
      const elsewhere: unknown[] = [];
      there.subscribe(`${room}-other`, (m) => elsewhere.push(m));
      // Redis pub/sub stores nothing for late subscribers. A message published before a
      // subscription is in place would be lost, and `all` would never resolve.
      await Promise.all([here.ready(room), there.ready(room), there.ready(`${room}-other`)]);
      for (let n = 1; n <= 20; n++) here.publish(room, message(n));
      await all;
      const order = Array.from({ length: 20 }, (_, i) => i + 1);
      expect(heard).toEqual([order, order, order]);
      expect(elsewhere).toEqual([]);
    });

    it('stops bringing messages to a listener that left, and keeps the others', async () => {
      const [here, there] = driver.pair();
      const room = `room:U${Date.now()}`;
      const gone: unknown[] = [];
      const stays: number[] = [];
      const leave = there.subscribe(room, (m) => gone.push(m));
      // The yardstick for the empty list: once this listener has had both messages, one still
      // subscribed beside it would have had at least the first.
      const both = filled(stays, 2, (add) =>
        there.subscribe(room, (m) => add((m.data as { seq: number }).seq)),
      );
      await there.ready(room);
      // Leaves after the subscription is in place and while another listener remains, so leaving
      // must not drop the channel for the one that stays.
      leave();
      here.publish(room, message(1));
      here.publish(room, message(2));
      await both;
      expect(gone).toEqual([]);
    });
  });
}

describe.skipIf(!redisUrl)('channels of two products on one Redis', () => {
  it('keep apart', async () => {
    // Both products use the same Redis and the same room name, so the prefix is all that separates
    // them.
    const ours = new RedisChannels(redisUrl ?? '', log, 'ludo:ours:');
    const theirs = new RedisChannels(redisUrl ?? '', log, 'ludo:theirs:');
    opened.push(ours, theirs);
    const room = `room:V${Date.now()}`;
    const overheard: unknown[] = [];
    theirs.subscribe(room, (m) => overheard.push(m));
    const heard: number[] = [];
    const got = filled(heard, 1, (add) =>
      ours.subscribe(room, (m) => add((m.data as { seq: number }).seq)),
    );
    await Promise.all([ours.ready(room), theirs.ready(room)]);
    ours.publish(room, message(7));
    await got;
    // Redis sends each subscriber its messages in order: one of theirs sent after ours comes last
    const theirsHeard: number[] = [];
    const back = filled(theirsHeard, 1, (add) =>
      theirs.subscribe(`${room}-end`, (m) => add((m.data as { seq: number }).seq)),
    );
    await theirs.ready(`${room}-end`);
    theirs.publish(`${room}-end`, message(8));
    await back;
    expect(heard).toEqual([7]);
    expect(overheard).toEqual([]);
  });
});

forEachDatabase((store) => {
  it("tells a game's commitment from the store as the process running it does", async () => {
    const server = await startServer(store);
    const { gameId, game } = await startedGame(server, 2);
    expect(game.commitment).toMatch(/^[0-9a-f]{64}$/);
    expect(await server.services.games.dice.storedCommitment(gameId)).toBe(game.commitment);
  });

  describe.skipIf(store.name !== 'postgres')('game leases', () => {
    // Owners made together share one clock and one scheduler, so advancing it moves time for all
    // of them; they differ only in their process id.
    const owners = (...ids: string[]) => {
      const clock = new ManualClock(Date.now());
      const scheduler = new ManualScheduler(clock);
      const made = ids.map(
        (processId) =>
          new LeaseOwnership(store.db(), clock, scheduler, log, { processId, leaseMs: 10_000 }),
      );
      return { made, scheduler };
    };
    // Sets the expiry to the epoch, long past for a clock that starts at the present. The lease
    // runs out without time moving and without its owner being told.
    const expire = (gameId: string) =>
      store
        .db()
        .updateTable('game_leases')
        .set({ expires_at: 0 })
        .where('game_id', '=', gameId)
        .execute();

    it('lets one process at a time hold a game, however many ask at once', async () => {
      const { made } = owners('p1', 'p2', 'p3', 'p4');
      // The results come back in the order of `made`, so the position of the single `true`
      // identifies the holder.
      const taken = await Promise.all(made.map((o) => o.acquire('game-1')));
      expect(taken.filter(Boolean)).toHaveLength(1);
      const holder = made[taken.indexOf(true)];
      // Asks p1 whether or not it won, because any process must be able to name the owner.
      expect(await made[0]?.ownerOf('game-1')).toBe(holder?.processId);
      // asking again keeps it for the holder only
      expect(await holder?.acquire('game-1')).toBe(true);
      for (const other of made.filter((o) => o !== holder)) {
        expect(await other.acquire('game-1')).toBe(false);
        expect(other.holds('game-1')).toBe(false);
      }
    });

    it('hands a game on once its lease ran out, and tells the old owner it lost it', async () => {
      const { made, scheduler } = owners('old', 'new');
      const [old, next] = made as [LeaseOwnership, LeaseOwnership];
      expect(await old.acquire('game-2')).toBe(true);
      expect(old.holds('game-2')).toBe(true);
      await expire('game-2');
      // The row still exists, but an expired lease counts as having no owner, even for the process
      // that took it.
      expect(await old.ownerOf('game-2')).toBeUndefined();
      expect(await next.acquire('game-2')).toBe(true);

      const lost: string[] = [];
      // `owned` goes on naming game-2 although `next` has taken it, as a process would that has
      // not yet noticed its loss.
      old.start({ owned: () => ['game-2'], lost: (id) => lost.push(id), sweep: async () => {} });
      // Four seconds of a ten-second lease: long enough for the old owner to check its games and
      // find this one taken. It is also short enough that the new lease, which nobody renews here,
      // is still valid in the checks below.
      await scheduler.advance(4000);
      expect(lost).toEqual(['game-2']);
      expect(old.holds('game-2')).toBe(false);
      expect(await next.ownerOf('game-2')).toBe('new');
      await old.stop();
      // the old owner's leaving does not free a game it no longer holds
      expect(await next.ownerOf('game-2')).toBe('new');
    });

    it('gives its games up when it stops, so others need not wait for the leases', async () => {
      const { made } = owners('leaving', 'staying');
      const [leaving, staying] = made as [LeaseOwnership, LeaseOwnership];
      expect(await leaving.acquire('game-3')).toBe(true);
      // Time does not move in this test, so the lease would have its full ten seconds left; the
      // other process can succeed only because stopping gave it up.
      await leaving.stop();
      expect(await staying.acquire('game-3')).toBe(true);
    });
  });
});
