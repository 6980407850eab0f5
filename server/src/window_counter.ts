import type { Clock } from './clock';

/**
 * Counts hits per key in fixed windows: a key's window opens at its first hit and lasts
 * `windowMs`; the next hit after that opens a new one.
 */
export interface WindowCounter {
  /** Counts a hit; how many hits the key's window holds now, this one included. */
  hit(key: string): Promise<number>;
}

/**
 * Makes a counter of its own: counters of different names never share a key. In memory it
 * keeps at most `maxKeys` keys.
 */
export type WindowCounters = (name: string, windowMs: number, maxKeys?: number) => WindowCounter;

/** One process's counts; memory stays bounded under a flood of keys. */
export class MemoryWindowCounter implements WindowCounter {
  private readonly windows = new Map<string, { count: number; since: number }>();

  constructor(
    private readonly windowMs: number,
    private readonly clock: Clock,
    private readonly maxKeys = 50_000,
  ) {}

  hit(key: string): Promise<number> {
    return Promise.resolve(this.count(key));
  }

  count(key: string): number {
    const now = this.clock.now().getTime();
    let window = this.windows.get(key);
    if (!window || now - window.since >= this.windowMs) {
      if (this.windows.size >= this.maxKeys) this.forget(now);
      window = { count: 0, since: now };
      this.windows.set(key, window);
    }
    window.count += 1;
    return window.count;
  }

  private forget(now: number): void {
    for (const [key, window] of this.windows) {
      if (now - window.since >= this.windowMs) this.windows.delete(key);
    }
    // a flood from very many keys: start afresh rather than grow without bound
    if (this.windows.size >= this.maxKeys) this.windows.clear();
  }
}

/** This process's counters: asked for by the same name twice, the same counter. */
export function memoryCounters(clock: Clock): WindowCounters {
  const made = new Map<string, WindowCounter>();
  return (name, windowMs, maxKeys) => {
    const key = `${name}:${windowMs}`;
    let counter = made.get(key);
    if (!counter) made.set(key, (counter = new MemoryWindowCounter(windowMs, clock, maxKeys)));
    return counter;
  };
}

/** Lets `count` hits per key through in each window. */
export class WindowLimiter {
  constructor(
    private readonly count: number,
    private readonly counter: WindowCounter,
  ) {}

  /** Counts a hit; false once the key has used up its window. */
  async hit(key: string): Promise<boolean> {
    return (await this.counter.hit(key)) <= this.count;
  }
}
