import type { ServerMessage } from '@ludo/protocol';

/** A message as the app receives it over its live connection. */
export type ChannelMessage = ServerMessage;

export type Listener = (message: ChannelMessage) => void;

/**
 * Fan-out of live messages to whoever listens on a channel ("room:ABC123",
 * "tournament:<id>"). In-process here; several processes would share one over pub/sub.
 */
export interface Channels {
  publish(channel: string, message: ChannelMessage): void;
  subscribe(channel: string, listener: Listener): () => void;
}

export const roomChannel = (code: string) => `room:${code}`;
export const tournamentChannel = (id: string) => `tournament:${id}`;
/** Every connection of one user: messages meant for that player alone. */
export const userChannel = (id: string) => `user:${id}`;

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
}
