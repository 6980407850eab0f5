/** What a screen reaches outside itself through (time, frames, the network), in one set. */
export interface SwappableHooks<T extends object> {
  /** The set in force now. */
  current(): T;
  /** Replaces some of the set; returns a function that restores the previous set. */
  configure(overrides: Partial<T>): () => void;
}

/** A set of hooks that tests can swap in part, starting from `defaults`. */
export function swappableHooks<T extends object>(defaults: T): SwappableHooks<T> {
  let hooks = defaults;
  return {
    current: () => hooks,
    configure: (overrides) => {
      const previous = hooks;
      hooks = { ...hooks, ...overrides };
      return () => {
        hooks = previous;
      };
    },
  };
}
