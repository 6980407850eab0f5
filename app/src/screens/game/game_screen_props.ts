import type { GameAddress } from '../../game/table/table';

/** How a game screen is launched. */
export interface GameScreenProps {
  /** The seats taking part, in turn order. */
  selectedTeams: readonly string[];
  /** The seats the computer plays; empty when none. */
  computerPlayers: readonly string[];
  /** Online only: the seat of the user on this device. */
  myPlayerId?: string;
  /** Online only: the name shown beside each seat's dice. */
  playerNames?: Record<string, string>;
  /** Online only: each seat's avatar id, shown beside its name; the default for none. */
  playerAvatars?: Record<string, string | undefined>;
  /** Online only: the room and the server's game. */
  online?: GameAddress;
  /**
   * Comes back to a running online game: the board is built from the server's state of it;
   * the other launch parameters are then not used.
   */
  rejoin?: { gameId: string; roomCode: string; myPlayerId: string };
}
