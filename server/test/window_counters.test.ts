import { afterEach, describe, expect, it } from 'vitest';
import { createLogger } from '../src/logger';
import { productKeyPrefix, redisStateStore } from '../src/scale/redis_state';
import { type StateStore, memoryStateStore } from '../src/state_store';
import { ManualClock } from './support/server';

const redisUrl = process.env.LUDO_TEST_REDIS_URL;
const log = createLogger('silent');

const opened: StateStore[] = [];
afterEach(async () => {
  for (const store of opened.splice(0)) await store.close();
});

/** Two processes' stores over one clock: one object in memory, two Redis connections otherwise. */
const drivers: {
  name: string;
  available: boolean;
  pair(clock: ManualClock): [StateStore, StateStore];
}[] = [
  {
    name: 'memory',
    available: true,
    pair(clock) {
      const one = memoryStateStore(clock);
      return [one, one];
    },
  },
  {
    name: 'redis',
    available: !!redisUrl,
    pair(clock) {
      // a prefix of its own per test: runs sharing the Redis never see each other's counts
      const keyPrefix = `test:${Date.now()}:${Math.random().toString(36).slice(2)}:`;
      const made = [1, 2].map(() =>
        redisStateStore({ url: redisUrl ?? '', keyPrefix, clock, log }),
      );
      opened.push(...made);
      return made as [StateStore, StateStore];
    },
  },
];

for (const driver of drivers) {
  const title = driver.available ? driver.name : `${driver.name} (skipped: LUDO_TEST_REDIS_URL)`;
  describe.skipIf(!driver.available)(`window counters: ${title}`, () => {
    it('opens a window at its first hit and a new one a window later, whatever came between', async () => {
      const clock = new ManualClock();
      const [here] = driver.pair(clock);
      const counter = here.counters('lookups', 60_000);
      // [ms moved on before the hit, the count it gets]
      const steps: [number, number][] = [
        [0, 1],
        [0, 2],
        [59_998, 3],
        [1, 4],
        [1, 1],
        [30_000, 2],
        [29_999, 3],
        [1, 1],
        [120_000, 1],
      ];
      const counts: number[] = [];
      for (const [ms] of steps) {
        clock.advance(ms);
        counts.push(await counter.hit('address:10.0.0.1'));
      }
      expect(counts).toEqual(steps.map(([, count]) => count));
    });

    it('counts each key and each counter apart', async () => {
      const clock = new ManualClock();
      const [here] = driver.pair(clock);
      const lookups = here.counters('lookups', 60_000);
      const pictures = here.counters('pictures', 60_000);
      await lookups.hit('a');
      await lookups.hit('a');
      expect(await lookups.hit('b')).toBe(1);
      expect(await pictures.hit('a')).toBe(1);
      expect(await lookups.hit('a')).toBe(3);
    });

    it('counts the hits of two processes together', async () => {
      const clock = new ManualClock();
      const [here, there] = driver.pair(clock);
      const counts = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          (i % 2 === 0 ? here : there).counters('upgrades', 60_000).hit('10.0.0.2'),
        ),
      );
      // every hit got its own count, however they interleaved
      expect([...counts].sort((a, b) => a - b)).toEqual(
        Array.from({ length: 20 }, (_, i) => i + 1),
      );
    });

    it('keeps the tools’ values for the other process, the first of two values once', async () => {
      const [here, there] = driver.pair(new ManualClock());
      await here.devNotes.set('outbox:9000000001', '123456');
      await here.devNotes.set('outbox:9000000001', '654321');
      expect(await there.devNotes.get('outbox:9000000001')).toBe('654321');
      expect(await there.devNotes.get('outbox:9000000002')).toBeUndefined();
      const kept = await Promise.all([
        here.devNotes.setOnce('upi:ref', '100'),
        there.devNotes.setOnce('upi:ref', '200'),
      ]);
      expect(kept[0]).toBe(kept[1]);
      expect(await there.devNotes.get('upi:ref')).toBe(kept[0]);
    });
  });
}

describe('window counters over Redis that cannot be reached', () => {
  it('go on counting in the process, and say so once', async () => {
    const clock = new ManualClock();
    const logged: string[] = [];
    const store = redisStateStore({
      // nothing listens on port 1: every command fails at once
      url: 'redis://127.0.0.1:1',
      keyPrefix: 'test:unreachable:',
      clock,
      log: createLogger('warn', { write: (line: string) => logged.push(line) }),
    });
    opened.push(store);
    const counter = store.counters('upgrades', 60_000);
    const counts = [await counter.hit('k'), await counter.hit('k'), await counter.hit('j')];
    clock.advance(60_000);
    counts.push(await counter.hit('k'));
    expect(counts).toEqual([1, 2, 1, 1]);
    expect(logged.filter((line) => line.includes('limits count in this process'))).toHaveLength(1);
  });
});

it('names the keys after the database the processes share, not how they sign in to it', () => {
  const prefix = productKeyPrefix('postgres://ludo:one@db.internal:5432/ludo');
  expect(productKeyPrefix('postgresql://ludo:two@db.internal:5432/ludo?sslmode=require')).toBe(
    prefix,
  );
  for (const other of [
    'postgres://ludo:one@db.internal:5432/ludo_staging',
    'postgres://ludo:one@db2.internal:5432/ludo',
    'postgres://ludo:one@db.internal:5433/ludo',
  ]) {
    expect(productKeyPrefix(other)).not.toBe(prefix);
  }
});
