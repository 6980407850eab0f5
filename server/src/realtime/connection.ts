import type { Socket } from 'node:net';
import type { WebSocket } from 'ws';
import type { Clock } from '../clock';
import type { RealtimeSettings } from '../config';
import type { SessionUser } from '../domain/sessions';
import type { ServerMessage } from '@ludo/protocol';
import { type Channels, type Listener, isProcessMessage } from './channels';
import { errorMessage } from './messages';
import { frameOf } from './frames';
import { TickWrites } from './tick_writes';

/** A client that stops reading gets no more than this queued before it is dropped. */
const MAX_BUFFERED_BYTES = 1 << 20;
/** Frames past the budget, in a row, after which a flooding client is disconnected. */
const MAX_OVER_BUDGET = 200;
/** Requests of one connection waiting for their turn. */
const MAX_QUEUED = 32;

/** The TCP socket under a WebSocket, where the library exposes it. */
function rawOf(socket: WebSocket): Socket | undefined {
  const raw = (socket as unknown as { _socket?: Socket })._socket;
  return raw && typeof raw.cork === 'function' ? raw : undefined;
}

/** One device's live connection: its user, its channels, its budget of messages. */
export class Connection {
  private readonly subscriptions = new Map<string, () => void>();
  private tokens: number;
  private refilledAt: number;
  private overBudget = 0;
  private queue: Promise<void> = Promise.resolve();
  private queued = 0;

  constructor(
    readonly socket: WebSocket,
    readonly user: SessionUser,
    private readonly channels: Channels,
    private readonly settings: RealtimeSettings,
    private readonly clock: Clock,
    /** Shared by a gateway's connections, so that one timer lets a tick's writes go. */
    private readonly writes: TickWrites = new TickWrites(),
  ) {
    this.tokens = settings.messageBurst;
    this.refilledAt = clock.now().getTime();
  }

  get isOpen(): boolean {
    return this.socket.readyState === this.socket.OPEN;
  }

  send(message: ServerMessage): void {
    if (!this.isOpen) return;
    if (this.socket.bufferedAmount > MAX_BUFFERED_BYTES) {
      this.socket.terminate();
      return;
    }
    const raw = rawOf(this.socket);
    if (!raw) {
      this.socket.send(JSON.stringify(message));
      return;
    }
    // whole frames only, in call order, and nothing once a close is under way (isOpen): the
    // stream stays the one the library itself would have written
    // a roll, its move and the turn change then cost the system one write instead of three
    this.writes.hold(raw);
    raw.write(frameOf(message));
  }

  error(message: string, request?: string): void {
    this.send(errorMessage(message, request));
  }

  /**
   * Token bucket: false, with an error reply, when the connection sends faster than its
   * budget; a client that goes on regardless is cut off.
   */
  takeToken(): boolean {
    const now = this.clock.now().getTime();
    const { messagesPerSecond, messageBurst } = this.settings;
    const earned = ((now - this.refilledAt) / 1000) * messagesPerSecond;
    this.tokens = Math.min(messageBurst, this.tokens + earned);
    this.refilledAt = now;
    if (this.tokens >= 1) {
      this.tokens -= 1;
      this.overBudget = 0;
      return true;
    }
    this.error('Too many messages, slow down');
    this.overBudget += 1;
    if (this.overBudget >= MAX_OVER_BUDGET) this.socket.close(1008, 'Too many messages');
    return false;
  }

  /** Runs the connection's requests one after another, so they take effect in sending order. */
  serially(task: () => Promise<void>): boolean {
    if (this.queued >= MAX_QUEUED) return false;
    this.queued += 1;
    this.queue = this.queue
      .then(task)
      .catch(() => undefined)
      .finally(() => {
        this.queued -= 1;
      });
    return true;
  }

  subscribe(
    channel: string,
    listener: Listener = (m) => {
      if (!isProcessMessage(m)) this.send(m);
    },
  ): void {
    if (this.subscriptions.has(channel)) return;
    this.subscriptions.set(channel, this.channels.subscribe(channel, listener));
  }

  unsubscribe(channel: string): void {
    this.subscriptions.get(channel)?.();
    this.subscriptions.delete(channel);
  }

  isSubscribed(channel: string): boolean {
    return this.subscriptions.has(channel);
  }

  close(): void {
    for (const off of this.subscriptions.values()) off();
    this.subscriptions.clear();
  }
}
