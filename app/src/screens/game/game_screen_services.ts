import type { ComputerLevel, GameMode, MatchState } from '@ludo/rules';
import { Ludo } from '../../game/board/ludo';
import type { LudoContext } from '../../game/board/ludo_context';
import type { OnlineConnection } from '../../game/table/server_feed';
import type { GameAddress } from '../../game/table/table';
import { avatarImages } from '../../platform/avatar_images';
import { WebSocketManager } from '../../services/websocket_manager';

export type GameFactory = (
  selectedTeams: readonly string[],
  context: LudoContext,
  computerPlayers: readonly string[],
  myPlayerId: string | undefined,
  playerNames: Record<string, string> | undefined,
  /** Online only: the room and the server's game. */
  online: GameAddress | undefined,
  /** Online games only; a local game gets none. */
  playerAvatars?: Record<string, string | undefined>,
  /** A local game only: the saved state it goes on from. */
  resumeFrom?: MatchState,
  /** A local game only: how its computers play. */
  computerLevel?: ComputerLevel,
  /** The rules the game is played under; Classic when not given. */
  mode?: GameMode,
) => Ludo;

/** What the game screen reaches outside itself; tests swap parts of it. */
export interface GameScreenServices {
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

const defaultServices: GameScreenServices = {
  createGame: (
    teams,
    context,
    computers,
    myPlayerId,
    names,
    online,
    avatarIds,
    resumeFrom,
    level,
    mode,
  ) =>
    new Ludo(teams, context, computers, myPlayerId, names, {
      online,
      resumeFrom,
      computerLevel: level,
      mode,
      avatars: avatarIds && { ids: avatarIds, load: avatarImages() },
    }),
  afterFrame: (callback) => {
    requestAnimationFrame(() => callback());
  },
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  sendForfeit: (gameId) => WebSocketManager.instance.forfeitTournament(gameId),
  connection: () => WebSocketManager.instance,
};

let services: GameScreenServices = defaultServices;

/** Replaces some of the game screen's services; returns a function that restores the previous set. */
export function configureGameScreen(overrides: Partial<GameScreenServices>): () => void {
  const previous = services;
  services = { ...services, ...overrides };
  return () => {
    services = previous;
  };
}

/** The services in force now; read at the moment of use, so a test's swap applies at once. */
export function gameScreenServices(): GameScreenServices {
  return services;
}
