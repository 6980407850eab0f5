import type { Log } from '../log';
import { Redis } from 'ioredis';
import type { ChannelMessage, Channels, Listener } from '../realtime/channels';
import { readFromText } from '../realtime/frames';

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

  constructor(
    url: string,
    private readonly log: Log,
    /** Names this product's channels apart from another's on the same Redis. */
    private readonly prefix = '',
  ) {
    // a tick's messages go to Redis in one write, still in publishing order
    this.publisher = new Redis(url, { maxRetriesPerRequest: null, enableAutoPipelining: true });
    this.subscriber = new Redis(url, { maxRetriesPerRequest: null });
    for (const client of [this.publisher, this.subscriber]) {
      // ioredis reconnects by itself; the error is worth a line, not a crash
      client.on('error', (error: Error) => log.warn({ err: error }, 'Redis connection failed'));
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

  publish(channel: string, message: ChannelMessage): void {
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
    return this.subscribed.get(channel) ?? Promise.resolve();
  }

  async close(): Promise<void> {
    this.listeners.clear();
    this.subscribed.clear();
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
