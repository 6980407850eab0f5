// The headless match as it was before its state became integer arrays: the match benchmark's
// baseline, measured in the same run as the match it became.
import { selectBestToken } from '../../rules/src/computer';
import type { MatchEvent, SeatRank } from '../../rules/src/match_events';
import {
  type MatchPhase,
  type MatchSeat,
  type MatchState,
  type MatchToken,
  copyState,
  isPlaying,
  newSeat,
  readState,
} from '../../rules/src/match_state';
import {
  SIX,
  arrivalOutcome,
  captureVictims,
  decideRoll,
  extraTurnAfterBonus,
  walkPath,
} from '../../rules/src/moves';
import { getTokenPath } from '../../rules/src/paths';
import { type TeamCode, isTeamCode } from '../../rules/src/teams';

interface StepOptions {
  /** false: play the step without building events (simulations); the result is then empty. */
  events?: boolean;
}

const NO_EVENTS: readonly MatchEvent[] = Object.freeze([]);

/** The seats a selection makes, in turn order: unknown codes and repeats are skipped. */
function seatsFromSelection(selectedTeams: readonly string[]): TeamCode[] {
  const seats: TeamCode[] = [];
  for (const code of selectedTeams) {
    if (isTeamCode(code) && !seats.includes(code)) seats.push(code);
  }
  return seats;
}

function shown(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string'
    ? JSON.stringify(value)
    : typeof value;
}

/** The next seat in turn order still playing; `current` when no other seat is. */
function nextPlaying(seats: readonly MatchSeat[], current: number): number {
  for (let step = 1; step < seats.length; step++) {
    const index = (current + step) % seats.length;
    if (isPlaying(seats[index])) return index;
  }
  return current;
}

/**
 * A whole game without animation: the caller supplies dice values and human choices, the match
 * applies the rules and reports what happened. Computer seats choose for themselves.
 */
export class MatchBefore {
  private s: MatchState;
  /** Every token of the match, the same objects as in the seats, for capture and score look-ups. */
  private all: MatchToken[];
  /** Where events go during a step; null when the caller asked for none. */
  private out: MatchEvent[] | null = null;

  constructor(selectedTeams: readonly string[], computerPlayers: readonly string[] = []) {
    const seats = seatsFromSelection(selectedTeams).map((code, i) =>
      newSeat(code, computerPlayers.includes(code), i === 0),
    );
    this.s = {
      seats,
      currentIndex: 0,
      diceValue: 5,
      phase: seats.length === 0 ? 'over' : 'roll',
      legal: [],
    };
    this.all = seats.flatMap((seat) => seat.tokens);
  }

  /** Resumes a stored match; refuses data that no match could have reached. */
  static fromSnapshot(snapshot: MatchState): MatchBefore {
    const match = new MatchBefore([]);
    match.s = readState(snapshot);
    match.all = match.s.seats.flatMap((seat) => seat.tokens);
    return match;
  }

  snapshot(): MatchState {
    return copyState(this.s);
  }

  get phase(): MatchPhase {
    return this.s.phase;
  }

  /** The seat to act; null once the match is over. */
  get currentSeat(): TeamCode | null {
    return this.s.phase === 'over' ? null : this.s.seats[this.s.currentIndex].playerId;
  }

  get diceValue(): number {
    return this.s.diceValue;
  }

  /** The current seat is a computer's and must roll: the caller only supplies the value. */
  get isComputerTurn(): boolean {
    return this.s.phase === 'roll' && this.s.seats[this.s.currentIndex].isComputer;
  }

  legalChoices(): string[] {
    return [...this.s.legal];
  }

  /** Ranks of the seats that have one, best first. */
  ranks(): SeatRank[] {
    return this.s.seats
      .filter((seat) => seat.rank > 0)
      .map((seat) => ({ seat: seat.playerId, rank: seat.rank }))
      .sort((a, b) => a.rank - b.rank);
  }

  roll(value: number, options?: StepOptions): readonly MatchEvent[] {
    if (this.s.phase !== 'roll') {
      throw new Error(`Match.roll: no roll is due, the match is in the ${this.s.phase} phase`);
    }
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > SIX) {
      throw new Error(`Match.roll: a dice value is an integer from 1 to 6, not ${shown(value)}`);
    }
    const events = this.begin(options);
    try {
      this.applyRoll(value);
    } finally {
      this.out = null;
    }
    return events ?? NO_EVENTS;
  }

  choose(tokenId: string, options?: StepOptions): readonly MatchEvent[] {
    if (this.s.phase !== 'choose') {
      throw new Error(`Match.choose: no choice is due, the match is in the ${this.s.phase} phase`);
    }
    const token = this.all.find((t) => t.tokenId === tokenId);
    if (token === undefined) {
      throw new Error(`Match.choose: ${shown(tokenId)} is not a token of this match`);
    }
    if (!this.s.legal.includes(tokenId)) {
      throw new Error(
        `Match.choose: ${tokenId} cannot move with a ${this.s.diceValue}; ` +
          `choose one of ${this.s.legal.join(', ')}`,
      );
    }
    const events = this.begin(options);
    try {
      this.s.legal = [];
      this.s.phase = 'roll';
      this.move(this.s.seats[this.s.currentIndex], token);
    } finally {
      this.out = null;
    }
    return events ?? NO_EVENTS;
  }

  /**
   * The seat leaves the game: its turns are skipped from now on, and when one seat is left
   * playing the game ends with the leavers ranked last, the latest leaver first.
   */
  forfeit(seat: string, options?: StepOptions): readonly MatchEvent[] {
    if (this.s.phase === 'over') throw new Error('Match.forfeit: the match is over');
    const leaver = this.s.seats.find((s) => s.playerId === seat);
    if (leaver === undefined) {
      throw new Error(`Match.forfeit: ${shown(seat)} is not a seat of this match`);
    }
    if (!isPlaying(leaver)) throw new Error(`Match.forfeit: ${seat} is no longer playing`);
    const events = this.begin(options);
    try {
      leaver.hasForfeited = true;
      leaver.forfeitOrder = this.s.seats.filter((s) => s.hasForfeited).length;
      this.out?.push({ type: 'forfeited', seat: leaver.playerId });
      const playing = this.s.seats.filter(isPlaying);
      if (playing.length <= 1) {
        if (playing[0]) playing[0].rank = this.s.seats.filter((s) => s.hasFinished).length + 1;
        this.endGame();
      } else if (this.s.seats[this.s.currentIndex] === leaver) {
        this.s.legal = [];
        this.s.phase = 'roll';
        this.passTurn();
      }
    } finally {
      this.out = null;
    }
    return events ?? NO_EVENTS;
  }

  private begin(options: StepOptions | undefined): MatchEvent[] | null {
    this.out = options?.events === false ? null : [];
    return this.out;
  }

  private applyRoll(value: number): void {
    const seat = this.s.seats[this.s.currentIndex];
    this.s.diceValue = value;
    seat.canRollDice = false;
    this.out?.push({ type: 'rolled', seat: seat.playerId, value });
    if (value === SIX) {
      seat.extraTurns += 1;
      seat.canRollDice = true;
    }
    const decision = decideRoll(seat.tokens, value, seat.extraTurns);
    if (decision.kind === 'pass') return this.passTurn();
    if (decision.kind === 'single') return this.move(seat, decision.token);
    if (seat.isComputer) {
      return this.move(seat, selectBestToken(decision.candidates, value, this.all));
    }
    seat.canRollDice = false;
    this.s.phase = 'choose';
    this.s.legal = decision.candidates.map((t) => t.tokenId);
    this.out?.push({ type: 'awaitingChoice', seat: seat.playerId, tokenIds: [...this.s.legal] });
  }

  private move(seat: MatchSeat, token: MatchToken): void {
    const from = token.positionId;
    if (token.state === 'inBase') {
      token.positionId = getTokenPath(seat.playerId)[0];
      token.state = 'onBoard';
      this.out?.push(this.moved(seat, token, from, [token.positionId]));
      return this.land(seat, token);
    }
    const steps = walkPath(token, this.s.diceValue);
    token.positionId = steps[steps.length - 1];
    this.out?.push(this.moved(seat, token, from, steps));
    // seats that left no longer count towards the ranks of those playing on
    const inGame = this.s.seats.filter((s) => !s.hasForfeited);
    const outcome = arrivalOutcome(token.positionId, seat, inGame);
    if (outcome.kind === 'notHome') return this.land(seat, token);

    token.state = 'inHome';
    seat.tokensInHome += 1;
    this.out?.push({ type: 'tokenHome', seat: seat.playerId, tokenId: token.tokenId });
    if (outcome.kind === 'playOn') {
      seat.extraTurns = extraTurnAfterBonus(seat.extraTurns);
      return this.rollAgain(seat);
    }
    seat.hasFinished = true;
    seat.rank = outcome.rank;
    this.out?.push({ type: 'seatFinished', seat: seat.playerId, rank: seat.rank });
    if (outcome.kind === 'gameOver') {
      const last = this.s.seats.find((s) => s.playerId === outcome.lastSeat) as MatchSeat;
      last.rank = outcome.lastRank;
      return this.endGame();
    }
    // a match of one seat has nobody left to pass to
    if (!this.s.seats.some(isPlaying)) return this.endGame();
    this.passTurn();
  }

  private moved(seat: MatchSeat, token: MatchToken, from: string, path: string[]): MatchEvent {
    const { tokenId, positionId: to } = token;
    return { type: 'moved', seat: seat.playerId, tokenId, from, to, path };
  }

  private land(seat: MatchSeat, token: MatchToken): void {
    const victims = captureVictims(token, this.all);
    for (const victim of victims) {
      const from = victim.positionId;
      victim.positionId = victim.baseSlot;
      victim.state = 'inBase';
      this.out?.push({
        type: 'captured',
        seat: seat.playerId,
        tokenId: victim.tokenId,
        victimSeat: victim.playerId,
        from,
        to: victim.baseSlot,
      });
    }
    if (victims.length > 0) {
      seat.extraTurns = extraTurnAfterBonus(seat.extraTurns);
      return this.rollAgain(seat);
    }
    // the six was already counted when it was rolled
    if (this.s.diceValue === SIX) return this.rollAgain(seat);
    this.passTurn();
  }

  private rollAgain(seat: MatchSeat): void {
    seat.canRollDice = true;
    this.out?.push({ type: 'extraRoll', seat: seat.playerId });
  }

  private passTurn(): void {
    const { seats, currentIndex } = this.s;
    const outgoing = seats[currentIndex];
    outgoing.isCurrentTurn = false;
    outgoing.canRollDice = false;
    outgoing.extraTurns = 0;
    const next = nextPlaying(seats, currentIndex);
    const incoming = seats[next];
    incoming.isCurrentTurn = true;
    incoming.canRollDice = true;
    this.s.currentIndex = next;
    this.out?.push({ type: 'turnPassed', from: outgoing.playerId, to: incoming.playerId });
  }

  private endGame(): void {
    let rank = Math.max(0, ...this.s.seats.map((s) => s.rank)) + 1;
    const gone = this.s.seats.filter((s) => s.hasForfeited);
    gone.sort((a, b) => b.forfeitOrder - a.forfeitOrder);
    for (const seat of gone) seat.rank = rank++;
    for (const seat of this.s.seats) seat.canRollDice = false;
    this.s.phase = 'over';
    this.out?.push({ type: 'gameOver', ranks: this.ranks() });
  }
}
