// Wall-clock time and the periodic tick of the tournament and wallet screens; tests swap both.

export interface ScreenClock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  /** Calls `callback` every `ms`; returns a function that stops it. */
  every(callback: () => void, ms: number): () => void;
}

const systemClock: ScreenClock = {
  now: () => Date.now(),
  every: (callback, ms) => {
    const handle = setInterval(callback, ms);
    return () => clearInterval(handle);
  },
};

let clock: ScreenClock = systemClock;

export function screenClock(): ScreenClock {
  return clock;
}

/** Replaces parts of the clock; returns a function that puts the previous one back. */
export function configureScreenClock(overrides: Partial<ScreenClock>): () => void {
  const previous = clock;
  clock = { ...clock, ...overrides };
  return () => {
    clock = previous;
  };
}
