/*
 * Runs the tournament scheduler as two processes over one store would, with a manual clock and
 * with starters ticked by hand. Each simulated process has its own channels and query counter, so
 * a test can tell who published a cancellation and who stayed off the store. The first suite gives
 * both processes a turn that is permanently held, which leaves the shared store as the one thing
 * that can prevent double telling. The second uses real locks on their own PostgreSQL connections
 * and follows the turn from one process to the other and back.
 */
import pg from 'pg';
import { expect, it } from 'vitest';
import { defaultRealtime } from '../src/config';
import type { Context } from '../src/domain/context';
import { cancelTournament, createTournament } from '../src/domain/tournaments';
import { GameManager } from '../src/games/manager';
import { type SchedulingTurn, TournamentStarter } from '../src/games/tournament_starter';
import { createLogger } from '../src/logger';
import { cryptoRandom } from '../src/random';
import { type ChannelMessage, InProcessChannels } from '../src/realtime/channels';
import { SchedulerLock } from '../src/scale/scheduler_lock';
import { ManualClock, ManualScheduler, TEST_SECRET } from './support/server';
import { type Store, forEachDatabase } from './support/stores';

const log = createLogger('silent');

/** Channels that keep what was published on them, as the devices would have heard it. */
class HeardChannels extends InProcessChannels {
  /**
   * Never cleared, so a check on it covers everything the process has published since it was
   * built, not just the last tick.
   */
  readonly heard: { channel: string; message: ChannelMessage }[] = [];
  /**
   * Records first and then delivers as usual, so a message is kept even when nobody has subscribed
   * to its channel.
   */
  override publish(channel: string, message: ChannelMessage): void {
    this.heard.push({ channel, message });
    super.publish(channel, message);
  }
  cancellations(): unknown[] {
    return this.heard
      .filter((h) => h.message.type === 'tournament_status_change')
      .map((h) => h.message.data);
  }
}

/** One process's scheduler over the shared store, counting the queries it sends there. */
function schedulerProcess(store: Store, clock: ManualClock, turn?: SchedulingTurn) {
  // An object and not a bare number, so the plugin and the test share one count and the test can
  // set it back to 0 midway.
  const counted = { queries: 0 };
  const db = store.db().withPlugin({
    // Counts and hands the query node back untouched; the result hook below passes rows through
    // the same way, so the plugin changes no behaviour.
    transformQuery: (args) => {
      counted.queries++;
      return args.node;
    },
    transformResult: (args) => Promise.resolve(args.result),
  });
  const ctx: Context = { db, clock, random: cryptoRandom };
  const scheduler = new ManualScheduler(clock);
  const channels = new HeardChannels();
  const games = new GameManager({
    ctx,
    scheduler,
    settings: { ...defaultRealtime, pace: 0 },
    log,
    channels,
    secret: TEST_SECRET,
  });
  // Shares `ctx` with the game manager, so queries from either one go through the counting plugin.
  const starter = new TournamentStarter({
    ctx,
    scheduler,
    log,
    channels,
    games,
    pollMs: 1000,
    turn,
  });
  return { starter, channels, counted, close: () => games.close() };
}

/**
 * Leaves a cancellation in the store for a later tick to find. No channels are passed in, so the
 * telling is left to the starters. The start lies one hour ahead of a clock these tests do not
 * advance, so the tournament never comes due.
 */
async function cancelledTournament(ctx: Context, title: string): Promise<string> {
  const t = await createTournament(ctx, {
    title,
    startTime: new Date(ctx.clock.now().getTime() + 3_600_000),
    entryFee: 0,
    prize: 0,
    maxPlayers: 4,
  });
  await cancelTournament(ctx, t.id);
  return t.id;
}

const told = (id: string) => ({ tournament_id: id, new_status: 'cancelled' });

forEachDatabase((store) => {
  it('tells a cancellation once even when two processes both think they hold the turn', async () => {
    const clock = new ManualClock();
    // Both processes get this same object, so neither ever steps back for the other.
    const always: SchedulingTurn = { held: true, claim: () => Promise.resolve(true) };
    const [a, b] = [schedulerProcess(store, clock, always), schedulerProcess(store, clock, always)];
    const ctx: Context = { db: store.db(), clock, random: cryptoRandom };
    const ids = [await cancelledTournament(ctx, 'One'), await cancelledTournament(ctx, 'Two')];

    // The two ticks race over the same two cancellations; the second round shows that what was
    // told once is not picked up again.
    await Promise.all([a.starter.tick(), b.starter.tick()]);
    await Promise.all([a.starter.tick(), b.starter.tick()]);
    const heard = [...a.channels.cancellations(), ...b.channels.cancellations()];
    // If both processes told both tournaments there would be four messages. Two messages that
    // cover both ids mean one telling each, whichever process did it and in whatever order.
    expect(heard).toHaveLength(2);
    expect(heard).toEqual(expect.arrayContaining(ids.map(told)));
    await Promise.all([a.close(), b.close()]);
  });
});

forEachDatabase((store) => {
  /** A scheduler lock on its own connection, which the test can end from the store's side. */
  function lockOf(name: string) {
    // Collects every client the factory hands out. A pg client cannot connect again after it has
    // ended, so lock a needs a second one later in the test, and `session()` returns the newest.
    const sessions: pg.Client[] = [];
    const lock = new SchedulerLock(() => {
      // The application name shows up in `pg_stat_activity`, which is how the test finds this very
      // session to end it.
      const client = new pg.Client({
        connectionString: store.options().url,
        application_name: name,
      });
      sessions.push(client);
      return client;
    }, log);
    return { lock, session: () => sessions.at(-1) };
  }

  it('lets one process schedule at a time, and another take over once the holder is gone', async () => {
    const clock = new ManualClock();
    const ctx: Context = { db: store.db(), clock, random: cryptoRandom };
    const [lockA, lockB] = [lockOf('scheduler a'), lockOf('scheduler b')];
    const a = schedulerProcess(store, clock, lockA.lock);
    const b = schedulerProcess(store, clock, lockB.lock);
    try {
      const first = await cancelledTournament(ctx, 'Before');
      await a.starter.tick();
      expect(lockA.lock.held).toBe(true);
      expect(a.channels.cancellations()).toEqual([told(first)]);

      // the other process only tries for the turn: not one query on the store
      b.counted.queries = 0;
      await b.starter.tick();
      await b.starter.tick();
      expect(lockB.lock.held).toBe(false);
      expect(b.counted.queries).toBe(0);
      expect(b.channels.heard).toEqual([]);

      // the holder's session ends (its process died): the lock goes free with it
      const ended = new Promise((done) => lockA.session()?.once('end', done));
      // A separate connection does the ending. The `end` listener above is registered beforehand,
      // because the event could otherwise fire before anyone listens and `ended` would never
      // resolve.
      const admin = new pg.Client({ connectionString: store.options().url });
      await admin.connect();
      await admin.query(
        `select pg_terminate_backend(pid) from pg_stat_activity where application_name = $1`,
        ['scheduler a'],
      );
      await admin.end();
      // The server ends the session before the client learns of it, so `held` is checked after the
      // client has seen the end.
      await ended;
      // it stops at once, without waiting for its next look
      expect(lockA.lock.held).toBe(false);

      const second = await cancelledTournament(ctx, 'After');
      // One tick is enough to both win the free turn and publish the waiting cancellation.
      await b.starter.tick();
      expect(lockB.lock.held).toBe(true);
      // the new holder tells what was left to tell, and nothing twice
      expect(b.channels.cancellations()).toEqual([told(second)]);

      // Now the roles are swapped: a tries again and is refused. The count stays 0 because the
      // lock talks over its own connection, not over the counted one.
      a.counted.queries = 0;
      await a.starter.tick();
      expect(lockA.lock.held).toBe(false);
      expect(a.counted.queries).toBe(0);
      expect(a.channels.cancellations()).toEqual([told(first)]);

      // a holder that stops lets go of the turn for the next try
      await lockB.lock.release();
      await a.starter.tick();
      expect(lockA.lock.held).toBe(true);
    } finally {
      // Runs after a failed check too, so no lock session outlives the test. When all went well,
      // lock b is released here a second time.
      await Promise.all([lockA.lock.release(), lockB.lock.release(), a.close(), b.close()]);
    }
  });
}, 'postgres');
