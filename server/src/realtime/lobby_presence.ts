import type { Log } from '../log';
import type { Context } from '../domain/context';
import { DomainError } from '../domain/errors';
import { leaveRoom, waitingRoomMembers } from '../domain/rooms';
import type { Scheduler } from '../scheduler';
import { type Channels, roomChannel } from './channels';
import { playerLeft } from './messages';

/** Takes a member out of a waiting room and tells the room, as the leave request does. */
export async function leaveAndTell(
  ctx: Context,
  channels: Channels,
  userId: string,
  code: string,
): Promise<boolean> {
  const { left, hostId } = await leaveRoom(ctx, userId, code);
  if (left) {
    channels.publish(
      roomChannel(code),
      playerLeft({ room_code: code, user_id: userId, host_id: hostId }),
    );
  }
  return left;
}

/** Members' connections on the other processes behind the same address. */
export interface SharedPresence {
  /** This process now holds `connections` of the member's connections in the room. */
  set(code: string, userId: string, connections: number): void;
  /** Whether another live process holds one of them. */
  elsewhere(code: string, userId: string): Promise<boolean>;
}

export interface PresenceServices {
  ctx: Context;
  scheduler: Scheduler;
  channels: Channels;
  log: Log;
  /** How long a waiting-room member may have no open connection in the room. */
  graceMs: number;
  /** Present when other processes may hold the members' connections. */
  shared?: SharedPresence;
}

const key = (code: string, userId: string) => `${code}\n${userId}`;

/**
 * Who of a waiting room is there: a member with no open connection in the room for the grace
 * time leaves it, so rooms whose players went away do not stay full. The clock starts when
 * their last connection closes, or at their join when they never open one.
 */
export class LobbyPresence {
  private readonly open = new Map<string, number>();
  private readonly clocks = new Map<string, () => void>();

  constructor(private readonly services: PresenceServices) {}

  /** How many connections the member has open in the room. */
  connections(code: string, userId: string): number {
    return this.open.get(key(code, userId)) ?? 0;
  }

  /** Whether the member has a connection in the room, on this process or another. */
  async present(code: string, userId: string): Promise<boolean> {
    if (this.connections(code, userId) > 0) return true;
    return (await this.services.shared?.elsewhere(code, userId)) ?? false;
  }

  /** A member took a seat: they have the grace time to open a connection in the room. */
  joined(code: string, userId: string): void {
    if ((this.open.get(key(code, userId)) ?? 0) === 0) this.startClock(code, userId);
  }

  /** A member is gone from the room by their own leave: nothing more to watch. */
  left(code: string, userId: string): void {
    const k = key(code, userId);
    this.stopClock(k);
    if (this.open.delete(k)) this.services.shared?.set(code, userId, 0);
  }

  connected(code: string, userId: string): void {
    const k = key(code, userId);
    const count = (this.open.get(k) ?? 0) + 1;
    this.open.set(k, count);
    this.stopClock(k);
    if (count === 1) this.services.shared?.set(code, userId, count);
  }

  disconnected(code: string, userId: string): void {
    const k = key(code, userId);
    const count = this.open.get(k);
    if (count === undefined) return;
    if (count > 1) {
      this.open.set(k, count - 1);
      return;
    }
    this.open.delete(k);
    this.services.shared?.set(code, userId, 0);
    this.startClock(code, userId);
  }

  /** After a restart every connection is gone: each waiting member's clock starts now. */
  async startAll(): Promise<void> {
    for (const m of await waitingRoomMembers(this.services.ctx)) {
      if (!this.open.has(key(m.code, m.userId))) this.startClock(m.code, m.userId);
    }
  }

  stop(): void {
    for (const cancel of this.clocks.values()) cancel();
    this.clocks.clear();
    this.open.clear();
  }

  private startClock(code: string, userId: string): void {
    const k = key(code, userId);
    this.stopClock(k);
    const cancel = this.services.scheduler.after(this.services.graceMs, () =>
      this.expire(code, userId),
    );
    this.clocks.set(k, cancel);
  }

  private stopClock(k: string): void {
    this.clocks.get(k)?.();
    this.clocks.delete(k);
  }

  private async expire(code: string, userId: string): Promise<void> {
    const k = key(code, userId);
    this.clocks.delete(k);
    if (this.open.has(k)) return;
    const { ctx, channels, log, shared } = this.services;
    try {
      // connected to another process: still there
      if (await shared?.elsewhere(code, userId)) return;
      if (await leaveAndTell(ctx, channels, userId, code)) {
        log.info({ roomCode: code, userId }, 'a waiting member stayed away: left the room');
      }
    } catch (error) {
      // the game started or the room closed meanwhile: nothing to leave
      if (!(error instanceof DomainError)) {
        log.error({ err: error, roomCode: code }, 'could not take an absent member out');
      }
    }
  }
}
