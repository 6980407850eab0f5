/*
 * Bridges a running game and the realtime connection in both directions. Incoming messages are
 * checked field by field and turned into calls on the game or on its screen, while outgoing rolls
 * and moves arrive as events on the bus and are sent on. `startOnlineGame` sets up both directions
 * and returns the one function that ends them. The online flag, game id and room code are read
 * from `GameState` once, at the start.
 */
import type { JsonObject, JsonValue } from '../models/api_models';
import type { Ludo } from '../game/ludo';
import { WebSocketManager, type RealtimeMessage } from '../services/websocket_manager';
import { EventBus } from '../state/event_bus';
import { SendDiceRollEvent, SendMoveEvent } from '../state/game_events';
import { GameState } from '../state/game_state';
import { debugLog } from '../state/debug_log';

const log = (message: string) => debugLog('GameScreen', message);

/** What the online game needs from the screen that shows it. */
export interface OnlineGameScreen {
  /**
   * Asked for every incoming message; while it is false, messages are dropped and not kept for
   * later.
   */
  isShown(): boolean;
  openExitDialog(): void;
  showWonByForfeit(winnerPlayerId: string | undefined): void;
  showForfeitMessage(text: string): void;
}

/** The realtime connection as the game screen uses it; tests give a fake. */
export interface OnlineConnection {
  connect(): Promise<void>;
  readonly currentRoomCode: string | null;
  joinRoom(roomCode: string): void;
  sendDiceRoll(gameId: string): void;
  sendMove(gameId: string, tokenId: string, toPosition: string): void;
  readonly stream: { listen(listener: (message: RealtimeMessage) => void): { cancel(): void } };
}

function isObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * An empty string counts as absent, so callers need only one check for a missing field.
 */
function text(body: JsonObject, key: string): string | undefined {
  const value = body[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The message's body: "data", or "payload" where "data" is absent. */
function bodyOf(message: RealtimeMessage): JsonObject {
  // `payload` is used only when `data` is null or undefined. If `data` is present but is a string
  // or an array, the result is an empty object, not the payload.
  const body = message.data ?? message.payload;
  return isObject(body) ? body : {};
}

/** Hands one server message to the game or the screen. */
export function dispatchOnlineMessage(
  game: Ludo,
  screen: OnlineGameScreen,
  message: RealtimeMessage,
) {
  // A missing or non-string type becomes '' and ends in the default branch, where it is logged.
  const type = typeof message.type === 'string' ? message.type : '';
  const body = bodyOf(message);
  switch (type) {
    case 'dice_roll': {
      const playerId = body.playerId;
      const value = body.diceValue;
      // A value such as 2.5 or the string "6" fails this test, and the roll is ignored.
      if (typeof playerId === 'string' && typeof value === 'number' && Number.isInteger(value)) {
        void game.onRemoteDiceRoll(playerId, value);
      }
      return;
    }
    case 'move': {
      const tokenId = text(body, 'tokenId');
      // Without a player id, the owner comes from the token id's first letter: "B2" gives "BP".
      const playerId = text(body, 'playerId') ?? (tokenId ? `${tokenId.charAt(0)}P` : undefined);
      if (!playerId || !tokenId) {
        log('ERROR - playerId or tokenId is null!');
        return;
      }
      void game.onRemoteTokenMove(playerId, tokenId);
      return;
    }
    case 'turn_change': {
      const next = text(body, 'nextPlayerId');
      if (!next) {
        log('ERROR - nextPlayerId is null!');
        return;
      }
      // after the moves already under way, so the turn marks follow the board
      void game.enqueueRemote(() => GameState.instance.setCurrentPlayerById(next));
      return;
    }
    case 'game_over':
      log('game over');
      screen.openExitDialog();
      return;
    case 'player_forfeit': {
      const playerId = text(body, 'playerId') ?? '';
      screen.showForfeitMessage(`Player ${playerId} has left the game`);
      // The next player may be undefined here, when the message names none.
      void game.onRemoteForfeit(playerId, text(body, 'nextPlayerId'));
      return;
    }
    case 'game_event': {
      // Other game events are ignored without a log entry.
      if (body.event !== 'game_ended') return;
      if (body.reason === 'opponents_forfeited') {
        screen.showWonByForfeit(text(body, 'winnerPlayerId'));
      } else {
        log(`game ended: ${String(body.reason)}`);
      }
      return;
    }
    default:
      log(`Unknown event type: ${type}`);
  }
}

/**
 * Connects an online game to the realtime connection: the game's roll and move requests go
 * out, the server's messages come in. Returns the function that disconnects both.
 */
export function startOnlineGame(
  game: Ludo,
  screen: OnlineGameScreen,
  connection: OnlineConnection = WebSocketManager.instance,
): () => void {
  // A snapshot: the id and room code taken here serve for the whole life of this link, even if
  // `GameState` changes later.
  const { isOnline, gameId, roomCode } = GameState.instance;
  if (!isOnline) {
    log('Offline mode - no WebSocket initialization');
    return () => {};
  }
  void connection.connect().then(() => {
    // Joins only after connecting, and only if the connection is not already in that room, so a
    // room entered before the game started is not joined twice.
    if (roomCode && roomCode !== connection.currentRoomCode) connection.joinRoom(roomCode);
  });
  // Runs before the `then` callback above can, since promise callbacks wait for the current code
  // to finish. Messages that follow the join therefore find a listener.
  const listening = connection.stream.listen((message) => {
    if (screen.isShown()) dispatchOnlineMessage(game, screen, message);
  });
  const bus = EventBus.instance;
  // `||` also passes over an empty id in the event, falling back to the one read at the start.
  const offRoll = bus.on(SendDiceRollEvent, (e) =>
    connection.sendDiceRoll(e.gameId || gameId || ''),
  );
  const offMove = bus.on(SendMoveEvent, (e) =>
    connection.sendMove(e.gameId || gameId || '', e.tokenId, e.toPosition),
  );
  // Must be called when the game ends, or the old handlers would go on sending and receiving
  // beside those of a new game. The connection itself stays open.
  return () => {
    listening.cancel();
    offRoll();
    offMove();
  };
}
