import type { ServerMessage } from '@ludo/protocol';

/**
 * What travels on a channel: a message as the app receives it over its live connection, or,
 * on a process's own channel, a request between this backend's processes (checked on receipt).
 */
export type ChannelMessage = ServerMessage | ProcessMessage | HiddenFrom<ServerMessage>;

/** A message some of the channel's listeners must not get: those who blocked its sender. */
export type HiddenFrom<M extends ServerMessage> = M & { hiddenFrom: readonly string[] };

/** The message as a device gets it, or undefined when it is hidden from this user. */
export function deliverable(message: ServerMessage, userId: string): ServerMessage | undefined {
  if (!('hiddenFrom' in message)) return message;
  const hidden = (message as HiddenFrom<ServerMessage>).hiddenFrom;
  if (Array.isArray(hidden) && hidden.includes(userId)) return undefined;
  return { type: message.type, data: message.data } as ServerMessage;
}

export interface ProcessMessage {
  type: 'game_request' | 'game_answer';
  data: Record<string, unknown>;
}

export const isProcessMessage = (message: ChannelMessage): message is ProcessMessage =>
  message.type === 'game_request' || message.type === 'game_answer';

export type Listener = (message: ChannelMessage) => void;

/**
 * Fan-out of live messages to whoever listens on a channel ("room:ABC123",
 * "tournament:<id>"), on this process or, over Redis, on any process of the product.
 */
export interface Channels {
  publish(channel: string, message: ChannelMessage): void;
  subscribe(channel: string, listener: Listener): () => void;
  /** Resolves once messages published on the channel from now on reach this process. */
  ready(channel: string): Promise<void>;
  /** False while the other processes cannot be reached: messages then stay on this one. */
  readonly reachable?: boolean;
  /** Told each time the other processes are lost, or reached again. */
  onReachability?(listener: (reachable: boolean) => void): void;
}

export const roomChannel = (code: string) => `room:${code}`;
export const tournamentChannel = (id: string) => `tournament:${id}`;
/** Every connection of one user: messages meant for that player alone. */
export const userChannel = (id: string) => `user:${id}`;
/** Requests for one backend process, and its answers. */
export const processChannel = (id: string) => `process:${id}`;

export class InProcessChannels implements Channels {
  private readonly listeners = new Map<string, Set<Listener>>();

  publish(channel: string, message: ChannelMessage): void {
    for (const listener of this.listeners.get(channel) ?? []) listener(message);
  }

  subscribe(channel: string, listener: Listener): () => void {
    let set = this.listeners.get(channel);
    if (!set) this.listeners.set(channel, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(channel);
    };
  }

  ready(): Promise<void> {
    return Promise.resolve();
  }
}
