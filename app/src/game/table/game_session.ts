import { EventBus } from './event_bus';
import { DiceLog } from './dice_log';
import { GameState, type OnlineGame } from '../board/game_state';
import { SpotManager } from '../board/spot_manager';
import { TokenManager } from '../board/token_manager';

export type { OnlineGame } from '../board/game_state';

/**
 * Everything one game holds: the game state with its match, the token and spot registries and
 * the event bus. The game screen makes one per game and hands it down; nothing is shared
 * between games.
 */
export class GameSession {
  readonly state: GameState;
  readonly spots = new SpotManager();
  readonly tokens = new TokenManager(this.spots);
  readonly bus = new EventBus();
  /** Online: the server's rolls, checked against the seeds revealed at the end. */
  readonly dice = new DiceLog();

  constructor(
    readonly online?: OnlineGame,
    /** Online: the seat of this device's user. */
    readonly myPlayerId?: string,
  ) {
    this.state = new GameState(online);
  }
}

interface HasSession {
  session: GameSession;
}

/** The session of the game a component belongs to, if it is mounted in one. */
export function sessionOf(game: unknown): GameSession | undefined {
  if (typeof game !== 'object' || game === null) return undefined;
  const session = (game as Partial<HasSession>).session;
  return session instanceof GameSession ? session : undefined;
}
