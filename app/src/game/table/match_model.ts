import {
  Match,
  takeStep,
  type ComputerLevel,
  type GameMode,
  type MatchStep,
  type MatchEvent,
  type MatchPhase,
  type MatchSeat,
  type MatchState,
  type TeamCode,
} from '@ludo/rules';

/** What the scene reads of the one match it shows, local or online. */
export interface MatchModel {
  readonly phase: MatchPhase;
  /** The seat to act; null once the match is over. */
  readonly currentSeat: TeamCode | null;
  readonly diceValue: number;
  readonly seats: readonly MatchSeat[];
  /** The rules the game is played under. */
  readonly mode: GameMode;
  /** The tokens the current seat may choose from now. */
  legalChoices(): readonly string[];
}

export function seatOf(model: MatchModel | undefined, playerId: string): MatchSeat | undefined {
  return model?.seats.find((s) => s.playerId === playerId);
}

/** A game on this device: the rules library's match decides every roll and choice. */
export class LocalMatch implements MatchModel {
  private match: Match;
  private view: MatchState;

  constructor(
    selectedTeams: readonly string[],
    computerPlayers: readonly string[],
    computerLevel?: ComputerLevel,
    mode?: GameMode,
  ) {
    this.match = new Match(selectedTeams, computerPlayers, { computerLevel, mode });
    this.view = this.match.snapshot();
  }

  get phase(): MatchPhase {
    return this.match.phase;
  }

  get currentSeat(): TeamCode | null {
    return this.match.currentSeat;
  }

  get diceValue(): number {
    return this.match.diceValue;
  }

  get seats(): readonly MatchSeat[] {
    return this.view.seats;
  }

  get computerLevel(): ComputerLevel {
    return this.match.computerLevel;
  }

  get mode(): GameMode {
    return this.match.mode;
  }

  get isComputerTurn(): boolean {
    return this.match.isComputerTurn;
  }

  legalChoices(): readonly string[] {
    return this.view.legal;
  }

  roll(value: number): readonly MatchEvent[] {
    return this.step(() => this.match.roll(value));
  }

  choose(tokenId: string): readonly MatchEvent[] {
    return this.step(() => this.match.choose(tokenId));
  }

  forfeit(seat: string): readonly MatchEvent[] {
    return this.step(() => this.match.forfeit(seat));
  }

  /** One step of a game's log (a replay's), checked as the server checks its own. */
  take(step: MatchStep): readonly MatchEvent[] {
    return this.step(() => takeStep(this.match, step));
  }

  snapshot(): MatchState {
    return this.match.snapshot();
  }

  /** Goes on from a stored state (checked by the rules library). */
  restore(state: MatchState): void {
    // a snapshot holds no level: the match keeps the one it was made with
    this.match = Match.fromSnapshot(state, { computerLevel: this.match.computerLevel });
    this.view = this.match.snapshot();
  }

  private step(apply: () => readonly MatchEvent[]): readonly MatchEvent[] {
    const events = apply();
    this.view = this.match.snapshot();
    return events;
  }
}
