import type { RateLimitPluginOptions } from '@fastify/rate-limit';
import type { Clock } from './clock';
import { type DevNotes, MemoryDevNotes } from './dev_notes';
import { type WindowCounters, memoryCounters } from './window_counter';

/**
 * Where the abuse limits and the development tools keep what they count and hold: this
 * process's memory, or Redis when several processes serve behind one address.
 */
export interface StateStore {
  counters: WindowCounters;
  devNotes: DevNotes;
  /** How the sign-in routes' rate limit counts; empty: in this process's memory. */
  rateLimit: Pick<RateLimitPluginOptions, 'redis' | 'nameSpace' | 'skipOnError'>;
  close(): Promise<void>;
}

export function memoryStateStore(clock: Clock): StateStore {
  return {
    counters: memoryCounters(clock),
    devNotes: new MemoryDevNotes(),
    rateLimit: {},
    close: () => Promise.resolve(),
  };
}
