import { SUSPENDED_CLOSE_CODE } from '@ludo/protocol';
import type { Log } from '../log';
import type { WebSocket } from 'ws';
import type { RealtimeSettings } from '../config';
import type { Context } from '../domain/context';
import { liveSessions } from '../domain/sessions';
import { suspendedAmong, suspendedMessage } from '../domain/suspensions';
import type { Scheduler } from '../scheduler';
import { type WindowCounter, type WindowCounters, memoryCounters } from '../window_counter';

/** Close codes the app can tell apart. */
export const SESSION_ENDED = { code: 4001, reason: 'Session ended, please sign in again' };
/** Closed because the account was suspended; the reason says until when. */
export const SUSPENDED = { code: SUSPENDED_CLOSE_CODE };
export const REPLACED = { code: 4008, reason: 'Too many connections for this account' };
/** This process cannot reach the others: the device reconnects, to a process that can. */
export const RECONNECT = { code: 1012, reason: 'Reconnect, please' };

interface Entry {
  socket: WebSocket;
  userId: string;
  tokenHash: string;
  address: string;
}

export interface Admission {
  kind: 'rateLimited' | 'unavailable';
  message: string;
}

/**
 * Every live connection of this process, by account, session and client address: it keeps
 * the caps and closes the connections of sessions that ended. Sessions ended by another
 * process are found by checking the store every `sessionCheckMs`.
 */
export class ConnectionRegistry {
  private readonly entries = new Map<WebSocket, Entry>();
  /** Oldest first. */
  private readonly byUser = new Map<string, Entry[]>();
  private readonly byAddress = new Map<string, number>();
  /** Connection attempts per client address and per account, counted across processes. */
  private readonly attempts: WindowCounter;
  private readonly userAttempts: WindowCounter;
  private cancelCheck: (() => void) | undefined;
  private checking: Promise<void> = Promise.resolve();

  constructor(
    private readonly settings: RealtimeSettings,
    private readonly ctx: Context,
    private readonly scheduler: Scheduler,
    private readonly log: Log,
    counters: WindowCounters = memoryCounters(ctx.clock),
  ) {
    this.attempts = counters('upgrades-address', settings.upgradesPerAddress.windowMs, 10_000);
    this.userAttempts = counters('upgrades-user', settings.upgradesPerUser.windowMs, 10_000);
  }

  get size(): number {
    return this.entries.size;
  }

  /** Counts a connection attempt; a refusal when the address or the process is at its cap. */
  async admit(address: string): Promise<Admission | undefined> {
    if ((await this.attempts.hit(address)) > this.settings.upgradesPerAddress.count) {
      return {
        kind: 'rateLimited',
        message: 'Too many connection attempts, please try again later',
      };
    }
    if ((this.byAddress.get(address) ?? 0) >= this.settings.socketsPerAddress) {
      return { kind: 'rateLimited', message: 'Too many connections from this address' };
    }
    if (this.entries.size >= this.settings.socketsTotal) {
      return { kind: 'unavailable', message: 'The server is busy, please try again shortly' };
    }
    return undefined;
  }

  /** Counts a signed-in attempt; a refusal when the account opens connections too fast. */
  async admitUser(userId: string): Promise<Admission | undefined> {
    if ((await this.userAttempts.hit(userId)) > this.settings.upgradesPerUser.count) {
      return {
        kind: 'rateLimited',
        message: 'Too many connections opened, please try again later',
      };
    }
    return undefined;
  }

  /** Records an open connection; past the account's cap its oldest one is closed. */
  add(socket: WebSocket, userId: string, tokenHash: string, address: string): void {
    const entry = { socket, userId, tokenHash, address };
    this.entries.set(socket, entry);
    this.byAddress.set(address, (this.byAddress.get(address) ?? 0) + 1);
    let mine = this.byUser.get(userId);
    if (!mine) this.byUser.set(userId, (mine = []));
    mine.push(entry);
    while (mine.length > this.settings.socketsPerUser) {
      const oldest = mine[0]!;
      this.remove(oldest.socket);
      oldest.socket.close(REPLACED.code, REPLACED.reason);
    }
  }

  remove(socket: WebSocket): void {
    const entry = this.entries.get(socket);
    if (!entry) return;
    this.entries.delete(socket);
    const left = (this.byAddress.get(entry.address) ?? 1) - 1;
    if (left > 0) this.byAddress.set(entry.address, left);
    else this.byAddress.delete(entry.address);
    const mine = this.byUser.get(entry.userId) ?? [];
    mine.splice(mine.indexOf(entry), 1);
    if (mine.length === 0) this.byUser.delete(entry.userId);
  }

  /** Closes at once every connection of these sessions (signed out, or pushed out by newer). */
  endSessions(tokenHashes: Iterable<string>): void {
    const ended = new Set(tokenHashes);
    if (ended.size === 0) return;
    for (const entry of [...this.entries.values()]) {
      if (ended.has(entry.tokenHash)) this.end(entry);
    }
  }

  /** Starts checking the open connections' sessions against the store. */
  start(): void {
    if (this.cancelCheck) return;
    const tick = async () => {
      this.checking = this.check();
      await this.checking;
      if (this.cancelCheck)
        this.cancelCheck = this.scheduler.after(this.settings.sessionCheckMs, tick);
    };
    this.cancelCheck = this.scheduler.after(this.settings.sessionCheckMs, tick);
  }

  async stop(): Promise<void> {
    this.cancelCheck?.();
    this.cancelCheck = undefined;
    await this.checking;
  }

  /** Closes the connections whose session expired or was ended elsewhere. */
  async check(): Promise<void> {
    if (this.entries.size === 0) return;
    // only the connections asked about: one opened while the store answers was not among them
    const asked = [...this.entries.values()];
    const hashes = [...new Set(asked.map((e) => e.tokenHash))];
    let live: Set<string>;
    try {
      live = await liveSessions(this.ctx, hashes);
    } catch (error) {
      this.log.warn({ err: error }, 'could not check the live connections’ sessions');
      return;
    }
    const ended = asked.filter((e) => !live.has(e.tokenHash));
    // a suspended account's devices are told why, and until when
    const suspended = await suspendedAmong(
      this.ctx,
      ended.map((e) => e.userId),
    ).catch(() => new Map<string, string>());
    for (const entry of ended) {
      const until = suspended.get(entry.userId);
      if (this.entries.get(entry.socket) === entry) this.end(entry, until);
    }
  }

  private end(entry: Entry, suspendedUntil?: string): void {
    this.remove(entry.socket);
    if (suspendedUntil) entry.socket.close(SUSPENDED.code, suspendedMessage(suspendedUntil));
    else entry.socket.close(SESSION_ENDED.code, SESSION_ENDED.reason);
  }
}
