/*
 * Keeps the seats, the turn, the dice value, the allowed kinds of move and the online ids of a
 * game in one shared record. The turn changes in two ways: stepping to the next seat still in
 * play, which also reports the pass for an online game, or jumping to the seat with a given id,
 * which reports nothing. Both update the current index together with the turn flags on the
 * players, and both announce the change on the event bus.
 */
import { TEAM_COLORS, TEAM_CODES, getTokenPath } from '@ludo/rules';
import { Vector2 } from '../engine';
import type { LudoBoard } from '../game/ludo_board';
import { EventBus } from './event_bus';
import { ComputerPlayerTurnEvent, SwitchPointerEvent, blinkEventFor } from './game_events';
import { debugLog } from './debug_log';
import type { Player } from './player';

/** Reports a turn pass of an online game to the backend; installed by the realtime connection. */
export type TurnChangeSender = (gameId: string, nextPlayerId: string) => void;

/** The one record of the game in progress. */
export class GameState {
  private static _instance: GameState | undefined;

  static get instance(): GameState {
    return (GameState._instance ??= new GameState());
  }

  diceValue = 5;
  players: Player[] = [];
  currentPlayerIndex = 0;
  canMoveFromBase = false;
  canMoveOnBoard = false;
  isOnline = false;
  roomCode: string | undefined;
  gameId: string | undefined;
  boardPosition = new Vector2(0, 0);
  ludoBoard: LudoBoard | undefined;
  readonly redColor = TEAM_COLORS.red;
  readonly greenColor = TEAM_COLORS.green;
  readonly blueColor = TEAM_COLORS.blue;
  readonly yellowColor = TEAM_COLORS.yellow;
  readonly tokenPaths: ReadonlyMap<string, readonly string[]> = new Map(
    TEAM_CODES.map((code) => [code, getTokenPath(code)]),
  );
  turnChangeSender: TurnChangeSender | undefined;

  private get bus(): EventBus {
    return EventBus.instance;
  }

  get currentPlayer(): Player | undefined {
    // Undefined while there are no seats, since index 0 then points past the end of the list.
    return this.players[this.currentPlayerIndex];
  }

  /**
   * Resets seats, index, dice and move flags only; the online ids, the board and the turn sender
   * stay as they were.
   */
  async clearPlayers(): Promise<void> {
    this.players = [];
    this.currentPlayerIndex = 0;
    this.diceValue = 5;
    this.resetTokenMovement();
  }

  resetTokenMovement(): void {
    this.canMoveFromBase = false;
    this.canMoveOnBoard = false;
  }

  getTokenPath(team: string): readonly string[] {
    return this.tokenPaths.get(team) ?? [];
  }

  /**
   * Like its two siblings below, it writes both flags, so nothing allowed by an earlier call
   * lingers.
   */
  enableMoveOnBoard(): void {
    this.canMoveFromBase = false;
    this.canMoveOnBoard = true;
  }

  enableMoveFromBase(): void {
    this.canMoveFromBase = true;
    this.canMoveOnBoard = false;
  }

  enableMoveFromBoth(): void {
    this.canMoveFromBase = true;
    this.canMoveOnBoard = true;
  }

  hidePointer(): void {
    this.bus.emit(new SwitchPointerEvent());
  }

  switchToNextPlayer(): void {
    const outgoing = this.currentPlayer;
    // Without seats there is no turn to pass; returning here also keeps the modulo below from
    // dividing by zero.
    if (!outgoing) return;
    outgoing.isCurrentTurn = false;
    outgoing.canRollDice = false;
    // the pointer handler reads the current index, so it must run before the index moves
    this.bus.emit(new SwitchPointerEvent());
    // Extra turns left over must not carry into this seat's next turn.
    outgoing.resetExtraTurns();

    const count = this.players.length;
    let index = this.currentPlayerIndex;
    // With four seats, index 3 and seat 0 finished, the first step gives (3 + 1) % 4 = 0, which is
    // skipped, and the second gives 1. After a full round the index is back at the outgoing seat,
    // so the loop ends even when nobody else is playing.
    for (let step = 0; step < count; step++) {
      index = (index + 1) % count;
      if (this.players[index]!.isPlaying) break;
    }
    this.currentPlayerIndex = index;

    const next = this.players[index]!;
    next.isCurrentTurn = true;
    next.canRollDice = true;
    for (const token of next.tokens) token.enabled = false;

    const blink = blinkEventFor(next.playerId);
    if (blink) this.bus.emit(blink);
    if (next.isComputer) this.bus.emit(new ComputerPlayerTurnEvent());

    if (this.isOnline && this.gameId) {
      debugLog(
        'GameState',
        `GameState: Sending turn change to backend - nextPlayerId: ${next.playerId}`,
      );
      this.turnChangeSender?.(this.gameId, next.playerId);
    }
  }

  setCurrentPlayerById(playerId: string): void {
    debugLog('GameState', `GameState: setCurrentPlayerById called with playerId: ${playerId}`);
    const index = this.players.findIndex((p) => p.playerId === playerId);
    // An unknown id leaves the turn and every flag untouched.
    if (index < 0) {
      debugLog('GameState', `GameState: ERROR - Player not found: ${playerId}`);
      return;
    }
    // Rewrites all seats rather than just the old and new one, so exactly one holds the turn
    // whatever the flags were before.
    this.players.forEach((player, i) => {
      player.isCurrentTurn = i === index;
      player.canRollDice = i === index;
      for (const token of player.tokens) token.enabled = false;
    });
    this.currentPlayerIndex = index;
    const blink = blinkEventFor(playerId);
    if (blink) this.bus.emit(blink);
    this.bus.emit(new SwitchPointerEvent());
    debugLog('GameState', `GameState: Turn set to ${playerId} (index: ${index})`);
  }

  /**
   * Omitted ids are cleared, not kept: passing only false also drops the room and the game.
   */
  setOnlineMode(isOnline: boolean, roomCode?: string, gameId?: string): void {
    this.isOnline = isOnline;
    this.roomCode = roomCode;
    this.gameId = gameId;
  }

  /** Tests start from a fresh record. */
  static resetForTests(): void {
    GameState._instance = undefined;
  }
}
