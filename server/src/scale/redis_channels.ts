import type { Log } from '../log';
import { Redis } from 'ioredis';
import type { ChannelMessage, Channels, Listener } from '../realtime/channels';
import { readFromText } from '../realtime/frames';

/** The longest wait between two tries to reach Redis again. */
export const RECONNECT_MAX_MS = 500;

/**
 * Commands wait for the connection; it is tried again soon after each loss and at least twice a
 * second, so the games' devices are in step again well within 2 s of Redis' return, also after
 * a long outage (ioredis's own back-off grows to 2 s).
 */
const RECONNECTING = {
  maxRetriesPerRequest: null,
  retryStrategy: (times: number) => Math.min(times * 50, RECONNECT_MAX_MS),
};

/**
 * Channels shared by every process over Redis publish/subscribe. Each process subscribes to
 * a channel once, for all of its listeners, and every message is parsed once. Messages one
 * process publishes reach each subscriber in publishing order, whatever their channel: a
 * game's messages and its owner's answers to forwarded requests stay in one order.
 */
export class RedisChannels implements Channels {
  private readonly publisher: Redis;
  private readonly subscriber: Redis;
  private readonly listeners = new Map<string, Set<Listener>>();
  /** Settles when Redis has confirmed the subscription. */
  private readonly subscribed = new Map<string, Promise<void>>();
  private up = false;
  /** Reached once: going up again after that is a return, worth a line. */
  private everUp = false;
  private closing = false;
  private readonly reachability: ((reachable: boolean) => void)[] = [];

  constructor(
    url: string,
    private readonly log: Log,
    /** Names this product's channels apart from another's on the same Redis. */
    private readonly prefix = '',
  ) {
    // a tick's messages go to Redis in one write, still in publishing order
    this.publisher = new Redis(url, { ...RECONNECTING, enableAutoPipelining: true });
    this.subscriber = new Redis(url, RECONNECTING);
    for (const client of [this.publisher, this.subscriber]) {
      // ioredis reconnects by itself: an outage is worth a line, not one
      // per try, nor a crash
      client.on('error', (error: Error) => {
        if (this.up) log.warn({ err: error }, 'Redis connection failed');
      });
      for (const event of ['ready', 'close', 'end', 'reconnecting']) {
        client.on(event, () => this.checkReachable());
      }
    }
    this.subscriber.on('message', (channel: string, text: string) => {
      if (channel.startsWith(this.prefix)) this.deliver(channel.slice(this.prefix.length), text);
    });
  }

  /** A connection for plain commands (the other one only listens). */
  get commands(): Redis {
    return this.publisher;
  }

  /** Resolves once both connections are up, so start-up fails early on a wrong address. */
  async connected(): Promise<void> {
    await Promise.all([this.publisher.ping(), this.subscriber.ping()]);
  }

  /** Until Redis is first reached, commands wait for it, as at start-up. */
  get reachable(): boolean {
    return this.up || !this.everUp;
  }

  onReachability(listener: (reachable: boolean) => void): void {
    this.reachability.push(listener);
  }

  publish(channel: string, message: ChannelMessage): void {
    // cut off, the listeners here still hear it: the games this process runs go on for the
    // devices connected to it
    if (!this.reachable) return this.deliver(channel, JSON.stringify(message));
    this.publisher
      .publish(this.prefix + channel, JSON.stringify(message))
      .catch((error: unknown) => {
        this.log.error({ err: error, channel }, 'could not publish a live message');
      });
  }

  subscribe(channel: string, listener: Listener): () => void {
    let set = this.listeners.get(channel);
    if (!set) {
      this.listeners.set(channel, (set = new Set()));
      const confirmed = this.subscriber.subscribe(this.prefix + channel).then(
        () => undefined,
        (error: unknown) => this.log.error({ err: error, channel }, 'could not subscribe'),
      );
      this.subscribed.set(channel, confirmed);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size > 0 || this.listeners.get(channel) !== set) return;
      this.listeners.delete(channel);
      this.subscribed.delete(channel);
      this.subscriber.unsubscribe(this.prefix + channel).catch(() => undefined);
    };
  }

  ready(channel: string): Promise<void> {
    // cut off, this process's own messages arrive at once; the subscription is made on return
    if (!this.reachable) return Promise.resolve();
    return this.subscribed.get(channel) ?? Promise.resolve();
  }

  private checkReachable(): void {
    const up = this.publisher.status === 'ready' && this.subscriber.status === 'ready';
    if (up === this.up || this.closing) return;
    if (!up) return this.reached(false);
    // back: the subscriptions are made again first, and a reply behind them says they hold
    this.subscriber.ping().then(
      () => {
        if (this.publisher.status === 'ready' && this.subscriber.status === 'ready') {
          this.reached(true);
        }
      },
      () => undefined,
    );
  }

  private reached(up: boolean): void {
    if (up === this.up || this.closing) return;
    this.up = up;
    const back = up && this.everUp;
    if (up) this.everUp = true;
    if (back) this.log.info('Redis is reachable again: live messages go to every process');
    else if (!up) {
      this.log.error(
        'Redis cannot be reached: games run here go on for the devices connected here only',
      );
    }
    for (const listener of this.reachability) listener(up);
  }

  async close(): Promise<void> {
    this.closing = true;
    this.listeners.clear();
    this.subscribed.clear();
    // cut off, a polite quit would wait for Redis forever
    if (!this.up) {
      this.publisher.disconnect();
      this.subscriber.disconnect();
      return;
    }
    await Promise.allSettled([this.publisher.quit(), this.subscriber.quit()]);
  }

  private deliver(channel: string, text: string): void {
    const set = this.listeners.get(channel);
    if (!set) return;
    let message: ChannelMessage;
    try {
      message = JSON.parse(text) as ChannelMessage;
    } catch {
      this.log.warn({ channel }, 'a live message from Redis was not JSON; dropped');
      return;
    }
    // one object for every listener: each connection then encodes it once, as in-process,
    // and its frame is made from the text it came in
    readFromText(message, text);
    for (const listener of [...set]) listener(message);
  }
}
