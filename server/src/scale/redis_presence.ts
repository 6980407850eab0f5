import type { Log } from '../log';
import type { Redis } from 'ioredis';
import type { SharedPresence } from '../realtime/lobby_presence';
import type { Scheduler } from '../scheduler';

/**
 * Which processes hold a waiting-room member's connections, in Redis: a member connected to
 * another process is still there. Each process keeps a key alive while it runs, so the
 * connections of a process that died count for nothing once its key runs out.
 */
export class RedisPresence implements SharedPresence {
  private cancelBeat: (() => void) | undefined;

  constructor(
    private readonly redis: Redis,
    private readonly scheduler: Scheduler,
    private readonly log: Log,
    private readonly processId: string,
    /** How long the process's key outlives its last beat. */
    private readonly aliveMs: number,
    /** Names this product's keys apart from another's on the same Redis. */
    private readonly prefix = '',
  ) {}

  private members(code: string, userId: string): string {
    return `${this.prefix}lobby:${code}:${userId}`;
  }

  private alive(processId: string): string {
    return `${this.prefix}process-alive:${processId}`;
  }

  async start(): Promise<void> {
    const beat = async () => {
      try {
        await this.redis.set(this.alive(this.processId), '1', 'PX', this.aliveMs);
      } catch (error) {
        this.log.warn({ err: error }, 'could not tell Redis this process is alive');
      }
      this.cancelBeat = this.scheduler.after(Math.floor(this.aliveMs / 3), beat);
    };
    await beat();
  }

  async stop(): Promise<void> {
    this.cancelBeat?.();
    this.cancelBeat = undefined;
    await this.redis.del(this.alive(this.processId)).catch(() => undefined);
  }

  set(code: string, userId: string, connections: number): void {
    const key = this.members(code, userId);
    const change =
      connections > 0
        ? this.redis
            .multi()
            .sadd(key, this.processId)
            .pexpire(key, 24 * 3600_000)
            .exec()
        : this.redis.srem(key, this.processId);
    change.catch((error: unknown) => this.log.warn({ err: error }, 'could not share presence'));
  }

  async elsewhere(code: string, userId: string): Promise<boolean> {
    const holders = (await this.redis.smembers(this.members(code, userId))).filter(
      (id) => id !== this.processId,
    );
    if (holders.length === 0) return false;
    const living = await this.redis.exists(...holders.map((id) => this.alive(id)));
    return living > 0;
  }
}
