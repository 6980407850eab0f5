import {
  FINISH_INDEX,
  captureVictims,
  finalStandings,
  gameModeOf,
  getTokenPath,
  isFinishSpot,
  isTeamCode,
  newSeat,
  pathIndex,
  rollCandidates,
  startsOnBoard,
  tokensToFinish,
  walkPath,
  type GameMode,
  type MatchEvent,
  type MatchPhase,
  type MatchSeat,
  type MatchToken,
  type TeamCode,
} from '@ludo/rules';
import type { MatchModel } from './match_model';

export interface MirrorSeat {
  playerId: TeamCode;
  isComputer: boolean;
}

/** The whole state of a running game as the server sends it in `game_state`. */
export interface ServerGameState {
  /** Sent by a server that knows modes. */
  mode?: string;
  currentPlayerId: string | null;
  diceValue: number | null;
  movable: readonly string[];
  /** Every token id to its spot id (its base slot while in base). */
  tokens: Readonly<Record<string, string>>;
  /** Team codes in finishing order. */
  finished: readonly string[];
  forfeited: readonly string[];
  over: boolean;
}

export interface CapturedToken {
  tokenId: string;
  toPosition: string;
}

/**
 * An online game as the server's messages tell it. The server decides every roll, move, turn
 * and place; the mirror only records what it was told, in the match's own event vocabulary, so
 * the scene plays an online game as it plays a local one. A step that does not fit what the
 * mirror holds yields null: the device has missed something and must ask for the state.
 */
export class MatchMirror implements MatchModel {
  readonly seats: MatchSeat[];
  private currentIndex = 0;
  private _diceValue = 5;
  private _phase: MatchPhase;
  private legal: string[] = [];
  private finishOrder: TeamCode[] = [];
  private _mode: GameMode;

  constructor(seats: readonly MirrorSeat[], mode: GameMode = 'classic') {
    this._mode = mode;
    this.seats = seats.map((s, i) => newSeat(s.playerId, s.isComputer, i === 0));
    if (startsOnBoard(mode)) {
      for (const t of this.allTokens) {
        t.state = 'onBoard';
        t.positionId = getTokenPath(t.playerId)[0]!;
      }
    }
    this._phase = this.seats.length === 0 ? 'over' : 'roll';
  }

  get mode(): GameMode {
    return this._mode;
  }

  get phase(): MatchPhase {
    return this._phase;
  }

  get currentSeat(): TeamCode | null {
    return this._phase === 'over' ? null : (this.seats[this.currentIndex]?.playerId ?? null);
  }

  get diceValue(): number {
    return this._diceValue;
  }

  legalChoices(): readonly string[] {
    return this.legal;
  }

  private get allTokens(): MatchToken[] {
    return this.seats.flatMap((s) => s.tokens);
  }

  private token(tokenId: string): MatchToken | undefined {
    return this.allTokens.find((t) => t.tokenId === tokenId);
  }

  private seat(playerId: string): MatchSeat | undefined {
    return this.seats.find((s) => s.playerId === playerId);
  }

  private setCurrent(index: number): void {
    this.currentIndex = index;
    this.seats.forEach((s, i) => {
      s.isCurrentTurn = i === index;
      s.canRollDice = i === index && this._phase === 'roll';
    });
  }

  /** The server rolled for the current seat; `movable` is what the seat may move with it. */
  rolled(playerId: string, value: number, movable?: readonly string[]): MatchEvent[] | null {
    const seat = this.seat(playerId);
    if (this._phase !== 'roll' || !seat || seat.playerId !== this.currentSeat) return null;
    this._diceValue = value;
    // an older server names no choices: they are the rules' candidates for the roll
    const choices = movable ?? rollCandidates(seat.tokens, value).map((t) => t.tokenId);
    const events: MatchEvent[] = [{ type: 'rolled', seat: seat.playerId, value }];
    // with one candidate the server moves it itself
    if (choices.length > 1) {
      this._phase = 'choose';
      this.legal = [...choices];
      events.push({ type: 'awaitingChoice', seat: seat.playerId, tokenIds: [...choices] });
    }
    this.setCurrent(this.currentIndex);
    return events;
  }

  /** The server moved a token of the current seat along `path`, sending `captured` home. */
  moved(
    playerId: string,
    tokenId: string,
    path?: readonly string[],
    toPosition?: string,
    captured?: readonly CapturedToken[],
  ): MatchEvent[] | null {
    const seat = this.seat(playerId);
    const token = this.token(tokenId);
    if (!seat || !token || token.playerId !== seat.playerId || token.state === 'inHome')
      return null;
    if (seat.playerId !== this.currentSeat) return null;
    const from = token.positionId;
    const steps =
      path && path.length > 0
        ? [...path]
        : token.state === 'inBase'
          ? [getTokenPath(seat.playerId)[0]!]
          : walkPath(token, this._diceValue);
    const to = toPosition ?? steps[steps.length - 1]!;
    if (pathIndex(seat.playerId, to) < 0) return null;
    token.positionId = to;
    token.state = isFinishSpot(to) ? 'inHome' : 'onBoard';
    this._phase = 'roll';
    this.legal = [];
    const events: MatchEvent[] = [
      { type: 'moved', seat: seat.playerId, tokenId, from, to, path: steps },
    ];

    const victims = this.sendHome(seat.playerId, token, captured, events);
    const arrived = pathIndex(seat.playerId, to) === FINISH_INDEX;
    if (arrived) this.arrive(seat, tokenId, events);
    // the rules give a six, a capture and an arrival another roll, as the server will
    if (!seat.hasFinished && (this._diceValue === 6 || victims > 0 || arrived)) {
      events.push({ type: 'extraRoll', seat: seat.playerId });
    }
    this.setCurrent(this.currentIndex);
    return events;
  }

  /**
   * The tokens a move sent back to their bases, as the server named them (or, from an older
   * server, as the rules find them); returns how many.
   */
  private sendHome(
    mover: TeamCode,
    token: MatchToken,
    captured: readonly CapturedToken[] | undefined,
    events: MatchEvent[],
  ): number {
    const victims = captured
      ? captured.flatMap((c) => {
          const victim = this.token(c.tokenId);
          return victim ? [{ victim, to: c.toPosition }] : [];
        })
      : captureVictims(
          token,
          this.allTokens.filter((t) => !this.seat(t.playerId)?.hasFinished),
        ).map((victim) => ({
          victim,
          to: startsOnBoard(this._mode) ? getTokenPath(victim.playerId)[0]! : victim.baseSlot,
        }));
    for (const { victim, to: slot } of victims) {
      const victimFrom = victim.positionId;
      victim.positionId = slot;
      // back into the base, or in a quick game onto the start square
      victim.state = pathIndex(victim.playerId, slot) >= 0 ? 'onBoard' : 'inBase';
      events.push({
        type: 'captured',
        seat: mover,
        tokenId: victim.tokenId,
        victimSeat: victim.playerId,
        from: victimFrom,
        to: slot,
      });
    }
    return victims.length;
  }

  /** A token reached the finish; with the last one its mode asks for, the seat has finished. */
  private arrive(seat: MatchSeat, tokenId: string, events: MatchEvent[]): void {
    seat.tokensInHome = seat.tokens.filter((t) => t.state === 'inHome').length;
    events.push({ type: 'tokenHome', seat: seat.playerId, tokenId });
    if (seat.tokensInHome === tokensToFinish(this._mode) && !seat.hasFinished) {
      seat.hasFinished = true;
      this.finishOrder.push(seat.playerId);
      seat.rank = this.finishOrder.length;
      events.push({ type: 'seatFinished', seat: seat.playerId, rank: seat.rank });
      const left = seat.tokens.filter((t) => t.state !== 'inHome').map((t) => t.tokenId);
      if (left.length > 0) events.push({ type: 'tokensLeft', seat: seat.playerId, tokenIds: left });
    }
  }

  /** The server gave the turn to `next`. */
  turnPassed(next: string): MatchEvent[] | null {
    const index = this.seats.findIndex((s) => s.playerId === next);
    if (index < 0 || this._phase === 'over') return null;
    const from = this.seats[this.currentIndex]!;
    this._phase = 'roll';
    this.legal = [];
    if (index === this.currentIndex) {
      this.setCurrent(index);
      return [];
    }
    from.extraTurns = 0;
    this.setCurrent(index);
    return [{ type: 'turnPassed', from: from.playerId, to: this.seats[index]!.playerId }];
  }

  /** A seat left; the server may name the seat that plays next. */
  forfeited(playerId: string, next?: string): MatchEvent[] | null {
    const seat = this.seat(playerId);
    if (!seat) return null;
    if (seat.hasForfeited || seat.hasFinished || this._phase === 'over') return [];
    seat.hasForfeited = true;
    seat.forfeitOrder = this.seats.filter((s) => s.hasForfeited).length;
    const events: MatchEvent[] = [{ type: 'forfeited', seat: seat.playerId }];
    if (next) events.push(...(this.turnPassed(next) ?? []));
    return events;
  }

  /** The server ended the game: the places follow the rules' standings. */
  ended(): MatchEvent[] {
    if (this._phase === 'over') return [];
    this._phase = 'over';
    this.legal = [];
    const ranks = finalStandings(this.seats);
    for (const { seat, rank } of ranks) this.seat(seat)!.rank = rank;
    for (const s of this.seats) s.canRollDice = false;
    return [{ type: 'gameOver', ranks }];
  }

  /** Takes the server's whole state at once. */
  layout(state: ServerGameState): void {
    if (state.mode !== undefined) this._mode = gameModeOf(state.mode);
    for (const t of this.allTokens) {
      const spot = state.tokens[t.tokenId];
      if (spot === undefined) continue;
      t.positionId = spot;
      t.state = isFinishSpot(spot)
        ? 'inHome'
        : pathIndex(t.playerId, spot) >= 0
          ? 'onBoard'
          : 'inBase';
      if (t.state === 'inBase') t.positionId = t.baseSlot;
    }
    this.finishOrder = state.finished.filter(isTeamCode);
    for (const seat of this.seats) {
      seat.tokensInHome = seat.tokens.filter((t) => t.state === 'inHome').length;
      seat.hasFinished = this.finishOrder.includes(seat.playerId);
      seat.rank = seat.hasFinished ? this.finishOrder.indexOf(seat.playerId) + 1 : 0;
      seat.hasForfeited = state.forfeited.includes(seat.playerId);
      seat.forfeitOrder = seat.hasForfeited ? state.forfeited.indexOf(seat.playerId) + 1 : 0;
      seat.extraTurns = 0;
    }
    if (state.diceValue !== null) this._diceValue = state.diceValue;
    const index = this.seats.findIndex((s) => s.playerId === state.currentPlayerId);
    const choosing = state.diceValue !== null && state.movable.length > 1;
    this._phase = state.over ? 'over' : choosing ? 'choose' : 'roll';
    this.legal = choosing && !state.over ? [...state.movable] : [];
    this.setCurrent(index >= 0 ? index : this.currentIndex);
    if (state.over) {
      for (const { seat, rank } of finalStandings(this.seats)) this.seat(seat)!.rank = rank;
      for (const s of this.seats) s.canRollDice = false;
    }
  }
}
