import type { Clock } from '../clock';
import type { Db } from '../db/database';
import type { Random } from '../random';
import type { SessionCache } from './session_cache';

/** What every domain operation works with. */
export interface Context {
  db: Db;
  clock: Clock;
  random: Random;
  /** Sessions looked up lately; without it every signed-in request asks the store. */
  sessions?: SessionCache;
  /** Refuses abusive usernames; without it names are not filtered. */
  names?: { allowsName(name: string): boolean };
}

export const nowIso = (ctx: Context): string => ctx.clock.now().toISOString();
