import type { GameSession } from '../../game/table/game_session';
import { Ludo } from '../../game/board/ludo';
import type { LudoContext } from '../../game/board/ludo_context';
import type { OnlineConnection } from '../../game/table/server_feed';
import { avatarImages } from '../../platform/avatar_images';
import { WebSocketManager } from '../../services/websocket_manager';

export type GameFactory = (
  selectedTeams: readonly string[],
  context: LudoContext,
  computerPlayers: readonly string[],
  myPlayerId: string | undefined,
  playerNames: Record<string, string> | undefined,
  session: GameSession,
  /** Online games only; a local game gets none. */
  playerAvatars?: Record<string, string | undefined>,
) => Ludo;

/** What the game screen reaches outside itself; tests swap parts of it. */
export interface GameScreenHooks {
  createGame: GameFactory;
  /** Runs `callback` once the current frame has been drawn. */
  afterFrame(callback: () => void): void;
  /** The pause between leaving the exit dialog and leaving the game. */
  wait(ms: number): Promise<void>;
  /** Tells the backend that this device gives up the online game. */
  sendForfeit(gameId: string): void;
  /** The realtime connection an online game plays over. */
  connection(): OnlineConnection;
}

const defaultHooks: GameScreenHooks = {
  createGame: (teams, context, computers, myPlayerId, names, session, avatarIds) =>
    new Ludo(teams, context, computers, myPlayerId, names, {
      session,
      avatars: avatarIds && { ids: avatarIds, load: avatarImages() },
    }),
  afterFrame: (callback) => {
    requestAnimationFrame(() => callback());
  },
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  sendForfeit: (gameId) => WebSocketManager.instance.forfeitTournament(gameId),
  connection: () => WebSocketManager.instance,
};

let hooks: GameScreenHooks = defaultHooks;

/** Replaces some of the game screen's hooks; returns a function that restores the previous set. */
export function configureGameScreen(overrides: Partial<GameScreenHooks>): () => void {
  const previous = hooks;
  hooks = { ...hooks, ...overrides };
  return () => {
    hooks = previous;
  };
}

/** The hooks in force now; read at the moment of use, so a test's swap applies at once. */
export function gameScreenHooks(): GameScreenHooks {
  return hooks;
}
