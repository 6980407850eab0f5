/*
 * Plays the server's side for tests of online games, with spies for the screen and the connection
 * and a real `ServerFeed` over a started game. Messages are written as plain objects and pass
 * through `asReceived` first, so one that breaks its schema reaches neither a listener nor the
 * dispatcher. `onlineGame` starts its game through `startLudo`, which also makes it the game that
 * the helpers of that fixture look at.
 */
import { readServerMessage } from '@ludo/protocol/check';
import { vi } from 'vitest';
import type { Ludo } from '../../src/game/board/ludo';
import {
  ServerFeed,
  type OnlineConnection,
  type OnlineGameScreen,
  type OnlineMessage,
} from '../../src/game/table/server_feed';
import { flush } from './advance';
import { startLudo } from './ludo_fixture';

/**
 * A message as the connection hands it on: read with its schema, or none when it breaks it
 * (the connection drops those).
 */
export function asReceived(message: object): OnlineMessage | undefined {
  const read = readServerMessage(message);
  return read.ok ? read.value : undefined;
}

export function fakeScreen(shown = true) {
  const screen = {
    isShown: () => shown,
    openExitDialog: vi.fn(),
    showWonByForfeit: vi.fn(),
    showForfeitMessage: vi.fn(),
    showDiceVerdict: vi.fn(),
  };
  // `satisfies` checks the shape against the interface but keeps the spy types, so tests can still
  // read the calls.
  return screen satisfies OnlineGameScreen;
}

export function fakeConnection(currentRoomCode: string | null = null) {
  const listeners: ((m: OnlineMessage) => void)[] = [];
  const connection = {
    currentRoomCode,
    connect: vi.fn(async () => {}),
    joinRoom: vi.fn(),
    sendDiceRoll: vi.fn(),
    sendMove: vi.fn(),
    sendResume: vi.fn(),
    stream: {
      listen(listener: (m: OnlineMessage) => void) {
        listeners.push(listener);
        return { cancel: () => listeners.splice(listeners.indexOf(listener), 1) };
      },
    },
  };
  const deliver = (message: object) => {
    const m = asReceived(message);
    // Walks a copy, because a listener that cancels during delivery splices the live array and
    // would make the next one be skipped.
    if (m) [...listeners].forEach((l) => l(m));
  };
  // `listeners` is the live array, so a test can see who is subscribed at the moment.
  return { connection: connection satisfies OnlineConnection, deliver, listeners };
}

/** An online game on this device with its dispatcher; `send` hands it the server's messages. */
export async function onlineGame(
  myPlayerId: string,
  teams = ['RP', 'BP'],
  computers: string[] = [],
): Promise<{
  ludo: Ludo;
  screen: ReturnType<typeof fakeScreen>;
  /**
   * Spy passed to the feed as its third argument.
   */
  askedForState: ReturnType<typeof vi.fn>;
  send: (message: object) => Promise<void>;
}> {
  const ludo = await startLudo(teams, {
    online: { roomCode: 'ROOM01', gameId: 'game-1' },
    myPlayerId,
    computerPlayers: computers,
  });
  const screen = fakeScreen();
  const askedForState = vi.fn();
  const dispatcher = new ServerFeed(ludo.table, screen, askedForState);
  return {
    ludo,
    screen,
    askedForState,
    send: async (message) => {
      const m = asReceived(message);
      if (m) dispatcher.dispatch(m);
      // Waits for the feed's queued work before one more drain, so a test can check the board as
      // soon as `send` resolves. A dropped message waits in the same way.
      await dispatcher.settled();
      await flush(1);
    },
  };
}
