// The real WebSocketManager over a scripted socket: it records what the app sends and lets a
// test deliver the backend's messages.
import { act } from '@testing-library/react';
import { onTestFinished } from 'vitest';
import { WebSocketManager, type SocketHandlers } from '../../src/services/websocket_manager';

export interface SentMessage {
  type: string;
  data: Record<string, unknown>;
}

export function installRealtime() {
  const sent: SentMessage[] = [];
  let handlers: SocketHandlers | undefined;
  let opened = 0;
  // reconnect waits run only when the test says so
  const retries = new Map<number, () => void>();
  let nextRetry = 1;
  const manager = new WebSocketManager({
    baseUrl: 'http://backend.test',
    auth: { getToken: async () => 'token-1' },
    log: () => {},
    timers: {
      setTimeout: (callback) => {
        retries.set(nextRetry, callback);
        return nextRetry++;
      },
      clearTimeout: (handle) => void retries.delete(handle as number),
    },
    random: () => 0.5,
    network: { onWake: () => () => {}, onOffline: () => () => {}, isOnline: () => true },
    socketFactory: (_url, socketHandlers) => {
      handlers = socketHandlers;
      opened++;
      // the handshake completes in a promise job, as a real one does later
      queueMicrotask(() => socketHandlers.onOpen());
      return { send: (text) => sent.push(JSON.parse(text) as SentMessage), close: () => {} };
    },
  });
  WebSocketManager.resetForTests(manager);
  onTestFinished(() => WebSocketManager.resetForTests());
  return {
    manager,
    sent,
    sockets: () => opened,
    /** The messages of one type that the app sent, in order. */
    sentOf: (type: string) => sent.filter((message) => message.type === type),
    /** Delivers one message from the backend. */
    receive(message: object): void {
      if (!handlers) throw new Error('no socket is open');
      const open = handlers;
      act(() => open.onMessage(JSON.stringify(message)));
    },
    /** The connection drops, as when the phone loses its network. */
    drop(): void {
      if (!handlers) throw new Error('no socket is open');
      const open = handlers;
      act(() => open.onClose());
    },
    /** Runs the reconnect waits due; the new socket opens in a promise job. */
    retry(): void {
      const due = [...retries.values()];
      retries.clear();
      act(() => due.forEach((run) => run()));
    },
  };
}
