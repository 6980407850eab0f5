import type { Socket } from 'node:net';

/**
 * Sockets holding back this tick's frames, let go together once the tick is done: a step's
 * messages then cost each socket one write, and the whole tick one timer instead of one per
 * socket.
 */
export class TickWrites {
  private held: Socket[] = [];

  /** Corks the socket until the end of this tick, once however often it is asked. */
  hold(raw: Socket): void {
    if (raw.writableCorked > 0) return;
    raw.cork();
    if (this.held.push(raw) === 1) setImmediate(this.release);
  }

  private readonly release = (): void => {
    const held = this.held;
    this.held = [];
    for (const raw of held) raw.uncork();
  };
}
