import type { Clock } from '../clock';
import type { Context } from './context';
import { type SessionRecord, findSession, hashToken } from './sessions';

/**
 * How long a session read from the store is trusted on this process. A session ended on
 * another process is refused here at most this long after: well inside five seconds.
 */
export const SESSION_CACHE_MS = 2000;
/** Beyond this many the oldest entries go, so a flood of tokens cannot grow it. */
const MAX_ENTRIES = 10_000;

interface Entry {
  session: SessionRecord;
  until: number;
}

/**
 * The sessions this process looked up lately, by token hash, so that a signed-in request
 * costs no store round trip. Whatever ends or changes a session on this process drops it here
 * at once; anything done elsewhere is seen once the entry runs out.
 */
export class SessionCache {
  private readonly entries = new Map<string, Entry>();
  /** Counts the drops: a look-up that began before one may carry what it dropped. */
  private drops = 0;

  constructor(
    private readonly clock: Clock,
    private readonly ttlMs = SESSION_CACHE_MS,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  /** The token's session while this cache holds it fresh; undefined means ask `find`. */
  fresh(token: string): SessionRecord | undefined {
    return this.freshByHash(hashToken(token));
  }

  private freshByHash(tokenHash: string): SessionRecord | undefined {
    const entry = this.entries.get(tokenHash);
    if (!entry) return undefined;
    if (entry.until > this.clock.now().getTime()) return entry.session;
    this.entries.delete(tokenHash);
    return undefined;
  }

  /** The token's live session, from this cache while fresh, else from the store. */
  async find(ctx: Context, token: string): Promise<SessionRecord | undefined> {
    const tokenHash = hashToken(token);
    const cached = this.freshByHash(tokenHash);
    if (cached) return cached;
    const now = this.clock.now().getTime();
    const drops = this.drops;
    const session = await findSession(ctx, token);
    if (session && drops === this.drops) {
      if (this.entries.size >= MAX_ENTRIES) this.dropOldest();
      this.entries.set(tokenHash, { session, until: now + this.ttlMs });
    }
    return session;
  }

  /** These sessions ended (signed out, or pushed out by newer ones). */
  forget(tokenHashes: Iterable<string>): void {
    this.drops += 1;
    for (const tokenHash of tokenHashes) this.entries.delete(tokenHash);
  }

  /** The user's name or picture changed: their sessions are read afresh. */
  forgetUser(userId: string): void {
    this.drops += 1;
    for (const [tokenHash, entry] of this.entries) {
      if (entry.session.user.id === userId) this.entries.delete(tokenHash);
    }
  }

  private dropOldest(): void {
    const now = this.clock.now().getTime();
    for (const [tokenHash, entry] of this.entries) {
      if (entry.until <= now) this.entries.delete(tokenHash);
    }
    // entries go in by time: the first ones are the oldest
    while (this.entries.size >= MAX_ENTRIES) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.entries.delete(oldest);
    }
  }
}
