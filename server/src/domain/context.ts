import type { Clock } from '../clock';
import type { Db } from '../db/database';
import type { Random } from '../random';

/** What every domain operation works with. */
export interface Context {
  db: Db;
  clock: Clock;
  random: Random;
}

export const nowIso = (ctx: Context): string => ctx.clock.now().toISOString();
