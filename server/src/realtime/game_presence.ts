import { gameSeatsOf } from '../domain/games';
import type { Context } from '../domain/context';
import type { Scheduler } from '../scheduler';
import { type Channels, roomChannel } from './channels';
import { playerPresence } from './messages';

export interface GamePresenceServices {
  ctx: Context;
  channels: Channels;
  scheduler: Scheduler;
  /** The running game of a room, wherever it runs. */
  roomGame(roomCode: string): Promise<string | undefined>;
  /** Whether the member has a connection in the room, on this process or another. */
  present(roomCode: string, userId: string): Promise<boolean>;
  /** How long a seat's player may be without a connection before the table hears it. */
  graceMs: number;
  onError(error: unknown): void;
}

/**
 * Tells a running game's devices when a seat's player has no connection open to the game any
 * more, and when they are back. A drop shorter than the grace time (a reconnect) says nothing.
 * Nothing is numbered or stored: a device that misses it only shows a label late.
 */
export class GamePresence {
  private readonly pending = new Map<string, () => void>();
  /** The players the table was told are away, so their return is told too. */
  private readonly away = new Set<string>();

  constructor(private readonly services: GamePresenceServices) {}

  connected(roomCode: string, userId: string): void {
    const k = `${roomCode}\n${userId}`;
    this.pending.get(k)?.();
    this.pending.delete(k);
    if (this.away.delete(k)) void this.tell(roomCode, userId, true);
  }

  disconnected(roomCode: string, userId: string): void {
    const k = `${roomCode}\n${userId}`;
    this.pending.get(k)?.();
    const cancel = this.services.scheduler.after(this.services.graceMs, () => {
      this.pending.delete(k);
      void this.goneFor(roomCode, userId, k);
    });
    this.pending.set(k, cancel);
  }

  stop(): void {
    for (const cancel of this.pending.values()) cancel();
    this.pending.clear();
    this.away.clear();
  }

  private async goneFor(roomCode: string, userId: string, k: string): Promise<void> {
    try {
      if (await this.services.present(roomCode, userId)) return;
      if (await this.tell(roomCode, userId, false)) this.away.add(k);
    } catch (error) {
      this.services.onError(error);
    }
  }

  /** Publishes the seat's presence to its game; false when the room has no running game of theirs. */
  private async tell(roomCode: string, userId: string, online: boolean): Promise<boolean> {
    const { ctx, channels } = this.services;
    const gameId = await this.services.roomGame(roomCode);
    if (!gameId) return false;
    const game = await gameSeatsOf(ctx.db, gameId);
    const seat = game?.running ? game.seats.find((s) => s.userId === userId) : undefined;
    if (!seat) return false;
    channels.publish(roomChannel(roomCode), playerPresence(gameId, seat.playerId, online));
    return true;
  }
}
