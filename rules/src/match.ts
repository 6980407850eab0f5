import * as computer from './computer';
import {
  type ComputerLevel,
  type Random,
  DEFAULT_COMPUTER_LEVEL,
  chooseComputerToken,
} from './computer_levels';
import {
  type GameMode,
  DEFAULT_GAME_MODE,
  isGameMode,
  startsOnBoard,
  tokensToFinish,
} from './game_modes';
import type { MatchEvent, SeatRank } from './match_events';
import {
  type MatchPhase,
  type MatchSeat,
  type MatchState,
  type MatchToken,
  readState,
} from './match_state';
import * as tables from './match_tables';
import * as moves from './moves';
import { type TeamCode, isTeamCode } from './teams';

export type { MatchEvent, MatchEventType, SeatRank } from './match_events';
export type { MatchPhase, MatchSeat, MatchState, MatchToken } from './match_state';
/** A seat as a match starts it: every token in its base. */
export { newSeat } from './match_state';

export interface StepOptions {
  /** false: play the step without building events (simulations); the result is then empty. */
  events?: boolean;
}

export interface MatchOptions {
  /** The rules the match plays under; Classic when not given. A snapshot brings its own. */
  mode?: GameMode;
  /** How the computer seats play; Easy when not given. */
  computerLevel?: ComputerLevel;
  /** Draws between equally good moves at Normal and Hard; without it the first is kept. */
  random?: Random;
}

const NO_EVENTS: readonly MatchEvent[] = Object.freeze([]);

/** The seats a selection makes, in turn order: unknown codes and repeats are skipped. */
export function seatsFromSelection(selectedTeams: readonly string[]): TeamCode[] {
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

// module-local copies: the hot loop reads these, and a bundler may turn every use of an import
// into a property read on the module
const { BASE_SLOT, PATH_ID, PATH_SQUARE, SAFE_SQUARE, SQUARE_COUNT, TEAM_NUMBER, TOKEN_ID } =
  tables;
const FINISH_INDEX: number = tables.FINISH_INDEX;
const PATH_LENGTH: number = tables.PATH_LENGTH;
const MAX_EXTRA_TURNS: number = moves.MAX_EXTRA_TURNS;
const SIX: number = moves.SIX;
const TOKENS_PER_SEAT: number = moves.TOKENS_PER_SEAT;
const BASE_TOKEN_SCORE: number = computer.BASE_TOKEN_SCORE;
const CAPTURE_BONUS: number = computer.CAPTURE_BONUS;
const FINISH_BONUS: number = computer.FINISH_BONUS;

const ROLL = 0;
const CHOOSE = 1;
const OVER = 2;
const PHASE_NAMES: readonly MatchPhase[] = ['roll', 'choose', 'over'];
const IN_BASE = -1;

/**
 * A whole game without animation: the caller supplies dice values and human choices, the match
 * applies the rules and reports what happened. Computer seats choose for themselves.
 *
 * The state is a handful of small integer arrays, one slot per seat or per token (token k of
 * seat i at i * 4 + k), so that a roll without events allocates nothing; the plain-data form
 * of `MatchState` is built only for snapshots.
 */
export class Match {
  private seatCount = 0;
  private playerIds: TeamCode[] = [];
  /** Each seat's team number, scaled to its row in the path tables. */
  private pathBase = new Int16Array(0);
  private teamBase = new Uint8Array(0);
  private computer = new Uint8Array(0);
  /** Path index of each token; −1 in its base, `FINISH_INDEX` once home. */
  private pos = new Int8Array(0);
  private extra = new Uint8Array(0);
  private rank = new Uint8Array(0);
  private home = new Uint8Array(0);
  /** 0 while in; 1 for the first seat to leave, 2 for the next. */
  private forfeitOrder = new Uint8Array(0);
  /** Per square number, one bit per token standing there (bit i * 4 + k). */
  private occupied = new Uint16Array(SQUARE_COUNT);
  private current = 0;
  private dice = 5;
  private phaseCode = ROLL;
  /** Token numbers within the current seat that it may choose from. */
  private legal = new Int8Array(TOKENS_PER_SEAT);
  private legalCount = 0;
  /** Where events go during a step; null when the caller asked for none. */
  private out: MatchEvent[] | null = null;
  readonly computerLevel: ComputerLevel;
  readonly mode: GameMode;
  /** Tokens home that finish a seat. */
  private readonly finishCount: number;
  /** Where a token starts and where a capture sends it back: the base, or the start square. */
  private readonly restart: number;
  private readonly random: Random | undefined;

  constructor(
    selectedTeams: readonly string[],
    computerPlayers: readonly string[] = [],
    options: MatchOptions = {},
  ) {
    this.computerLevel = options.computerLevel ?? DEFAULT_COMPUTER_LEVEL;
    const mode = options.mode ?? DEFAULT_GAME_MODE;
    if (!isGameMode(mode)) throw new Error(`Match: ${shown(mode)} is not a game mode`);
    this.mode = mode;
    this.finishCount = tokensToFinish(mode);
    this.restart = startsOnBoard(mode) ? 0 : IN_BASE;
    this.random = options.random;
    const seats = seatsFromSelection(selectedTeams);
    this.size(seats);
    seats.forEach((code, i) => {
      this.computer[i] = computerPlayers.includes(code) ? 1 : 0;
    });
    this.phaseCode = seats.length === 0 ? OVER : ROLL;
  }

  /** Resumes a stored match; refuses data that no match could have reached. */
  static fromSnapshot(snapshot: MatchState, options: MatchOptions = {}): Match {
    const s = readState(snapshot);
    const match = new Match([], [], { ...options, mode: s.mode });
    match.size(s.seats.map((seat) => seat.playerId));
    s.seats.forEach((seat, i) => {
      match.computer[i] = seat.isComputer ? 1 : 0;
      match.extra[i] = seat.extraTurns;
      match.rank[i] = seat.rank;
      match.home[i] = seat.tokensInHome;
      match.forfeitOrder[i] = seat.hasForfeited ? seat.forfeitOrder : 0;
      seat.tokens.forEach((t, k) => {
        if (t.state === 'inBase') return;
        const p = PATH_ID.indexOf(t.positionId, match.pathBase[i]) - match.pathBase[i]!;
        match.place(i * TOKENS_PER_SEAT + k, p);
      });
      if (seat.hasFinished) match.takeOffBoard(i);
    });
    match.current = s.currentIndex;
    match.dice = s.diceValue;
    match.phaseCode = PHASE_NAMES.indexOf(s.phase);
    match.legalCount = s.legal.length;
    s.legal.forEach((id, n) => {
      match.legal[n] = TOKEN_ID.indexOf(id) - match.teamBase[s.currentIndex]!;
    });
    return match;
  }

  private size(seats: readonly TeamCode[]): void {
    const n = seats.length;
    this.seatCount = n;
    this.playerIds = [...seats];
    this.pathBase = Int16Array.from(seats, (code) => TEAM_NUMBER[code] * PATH_LENGTH);
    this.teamBase = Uint8Array.from(seats, (code) => TEAM_NUMBER[code] * TOKENS_PER_SEAT);
    this.computer = new Uint8Array(n);
    this.pos = new Int8Array(n * TOKENS_PER_SEAT).fill(IN_BASE);
    this.extra = new Uint8Array(n);
    this.rank = new Uint8Array(n);
    this.home = new Uint8Array(n);
    this.forfeitOrder = new Uint8Array(n);
    this.occupied.fill(0);
    if (this.restart !== IN_BASE) {
      for (let t = 0; t < this.pos.length; t++) this.place(t, this.restart);
    }
  }

  /**
   * A finished seat's tokens still out leave the board: they are neither targets nor obstacles
   * any more. They keep their last square, so a device that lays the board out knows where
   * they stood.
   */
  private takeOffBoard(seat: number): string[] {
    const gone: string[] = [];
    const row = this.pathBase[seat]!;
    for (let k = 0; k < TOKENS_PER_SEAT; k++) {
      const t = seat * TOKENS_PER_SEAT + k;
      const p = this.pos[t]!;
      if (p === IN_BASE || p === FINISH_INDEX) continue;
      this.occupied[PATH_SQUARE[row + p]!]! &= ~(1 << t);
      gone.push(this.tokenId(seat, k));
    }
    return gone;
  }

  /** Puts token number t at path index p (or in its base), keeping `occupied` in step. */
  private place(t: number, p: number): void {
    const row = this.pathBase[(t / TOKENS_PER_SEAT) | 0]!;
    const old = this.pos[t]!;
    if (old !== IN_BASE) this.occupied[PATH_SQUARE[row + old]!]! &= ~(1 << t);
    if (p !== IN_BASE) this.occupied[PATH_SQUARE[row + p]!]! |= 1 << t;
    this.pos[t] = p;
  }

  snapshot(): MatchState {
    const seats: MatchSeat[] = [];
    for (let i = 0; i < this.seatCount; i++) seats.push(this.seatState(i));
    return {
      mode: this.mode,
      seats,
      currentIndex: this.current,
      diceValue: this.dice,
      phase: PHASE_NAMES[this.phaseCode]!,
      legal: this.legalChoices(),
    };
  }

  private seatState(i: number): MatchSeat {
    const playerId = this.playerIds[i]!;
    const tokens: MatchToken[] = [];
    for (let k = 0; k < TOKENS_PER_SEAT; k++) {
      const p = this.pos[i * TOKENS_PER_SEAT + k]!;
      const baseSlot = BASE_SLOT[this.teamBase[i]! + k]!;
      tokens.push({
        tokenId: TOKEN_ID[this.teamBase[i]! + k]!,
        playerId,
        baseSlot,
        state: p === IN_BASE ? 'inBase' : p === FINISH_INDEX ? 'inHome' : 'onBoard',
        positionId: p === IN_BASE ? baseSlot : PATH_ID[this.pathBase[i]! + p]!,
      });
    }
    const isCurrent = i === this.current;
    return {
      playerId,
      tokens,
      extraTurns: this.extra[i]!,
      rank: this.rank[i]!,
      tokensInHome: this.home[i]!,
      hasFinished: this.home[i] === this.finishCount,
      canRollDice: isCurrent && this.phaseCode === ROLL,
      isCurrentTurn: isCurrent,
      isComputer: this.computer[i] === 1,
      hasForfeited: this.forfeitOrder[i]! > 0,
      forfeitOrder: this.forfeitOrder[i]!,
    };
  }

  get phase(): MatchPhase {
    return PHASE_NAMES[this.phaseCode]!;
  }

  /** The seat to act; null once the match is over. */
  get currentSeat(): TeamCode | null {
    return this.phaseCode === OVER ? null : this.playerIds[this.current]!;
  }

  get diceValue(): number {
    return this.dice;
  }

  /** The current seat is a computer's and must roll: the caller only supplies the value. */
  get isComputerTurn(): boolean {
    return this.phaseCode === ROLL && this.computer[this.current] === 1;
  }

  legalChoices(): string[] {
    const ids: string[] = [];
    const base = this.teamBase[this.current]!;
    for (let n = 0; n < this.legalCount; n++) ids.push(TOKEN_ID[base + this.legal[n]!]!);
    return ids;
  }

  /** Ranks of the seats that have one, best first. */
  ranks(): SeatRank[] {
    const ranks: SeatRank[] = [];
    for (let i = 0; i < this.seatCount; i++) {
      if (this.rank[i]! > 0) ranks.push({ seat: this.playerIds[i]!, rank: this.rank[i]! });
    }
    return ranks.sort((a, b) => a.rank - b.rank);
  }

  roll(value: number, options?: StepOptions): readonly MatchEvent[] {
    if (this.phaseCode !== ROLL) {
      throw new Error(`Match.roll: no roll is due, the match is in the ${this.phase} phase`);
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
    if (this.phaseCode !== CHOOSE) {
      throw new Error(`Match.choose: no choice is due, the match is in the ${this.phase} phase`);
    }
    if (!this.hasToken(tokenId)) {
      throw new Error(`Match.choose: ${shown(tokenId)} is not a token of this match`);
    }
    const k = TOKEN_ID.indexOf(tokenId) - this.teamBase[this.current]!;
    let legal = false;
    for (let n = 0; n < this.legalCount; n++) legal ||= this.legal[n] === k;
    if (!legal) {
      throw new Error(
        `Match.choose: ${tokenId} cannot move with a ${this.dice}; ` +
          `choose one of ${this.legalChoices().join(', ')}`,
      );
    }
    const events = this.begin(options);
    try {
      this.legalCount = 0;
      this.phaseCode = ROLL;
      this.move(this.current, k);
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
    if (this.phaseCode === OVER) throw new Error('Match.forfeit: the match is over');
    const leaver = this.playerIds.indexOf(seat as TeamCode);
    if (leaver < 0) throw new Error(`Match.forfeit: ${shown(seat)} is not a seat of this match`);
    if (!this.isPlaying(leaver)) throw new Error(`Match.forfeit: ${seat} is no longer playing`);
    const events = this.begin(options);
    try {
      let gone = 1;
      for (let i = 0; i < this.seatCount; i++) if (this.forfeitOrder[i]! > 0) gone++;
      this.forfeitOrder[leaver] = gone;
      this.out?.push({ type: 'forfeited', seat: this.playerIds[leaver]! });
      let playing = 0;
      let last = -1;
      for (let i = 0; i < this.seatCount; i++) {
        if (this.isPlaying(i)) {
          playing++;
          if (last < 0) last = i;
        }
      }
      if (playing <= 1) {
        if (last >= 0) this.rank[last] = this.finishedCount() + 1;
        this.endGame();
      } else if (this.current === leaver) {
        this.legalCount = 0;
        this.phaseCode = ROLL;
        this.passTurn();
      }
    } finally {
      this.out = null;
    }
    return events ?? NO_EVENTS;
  }

  private hasToken(tokenId: string): boolean {
    for (let i = 0; i < this.seatCount; i++) {
      const base = this.teamBase[i]!;
      for (let k = 0; k < TOKENS_PER_SEAT; k++) if (TOKEN_ID[base + k] === tokenId) return true;
    }
    return false;
  }

  private isPlaying(i: number): boolean {
    return this.home[i] !== this.finishCount && this.forfeitOrder[i] === 0;
  }

  private finishedCount(): number {
    let finished = 0;
    for (let i = 0; i < this.seatCount; i++) if (this.home[i] === this.finishCount) finished++;
    return finished;
  }

  private begin(options: StepOptions | undefined): MatchEvent[] | null {
    this.out = options?.events === false ? null : [];
    return this.out;
  }

  private applyRoll(value: number): void {
    const seat = this.current;
    this.dice = value;
    this.out?.push({ type: 'rolled', seat: this.playerIds[seat]!, value });
    if (value === SIX) this.extra[seat]! += 1;
    // "or more": a capture or arrival bonus can lift the counter to three before a six, and that
    // six must still end the run rather than start an unbounded one
    if (value === SIX && this.extra[seat]! >= MAX_EXTRA_TURNS) return this.passTurn();
    const count = this.collectCandidates(seat, value);
    if (count === 0) return this.passTurn();
    if (count === 1) return this.move(seat, this.legal[0]!);
    if (this.computer[seat] === 1) {
      const chosen =
        this.computerLevel === 'easy'
          ? this.bestCandidate(seat, count, value)
          : this.levelChoice(seat, value);
      this.legalCount = 0;
      return this.move(seat, chosen);
    }
    this.phaseCode = CHOOSE;
    this.legalCount = count;
    this.out?.push({
      type: 'awaitingChoice',
      seat: this.playerIds[seat]!,
      tokenIds: this.legalChoices(),
    });
  }

  /**
   * Writes the tokens the roll lets the seat move into `legal`, in seat order: board tokens
   * with space to move and, after a six, every base token behind them.
   */
  private collectCandidates(seat: number, value: number): number {
    const first = seat * TOKENS_PER_SEAT;
    let count = 0;
    for (let k = 0; k < TOKENS_PER_SEAT; k++) {
      const p = this.pos[first + k]!;
      // the finish must be reached exactly
      if (p !== IN_BASE && p !== FINISH_INDEX && p + value < PATH_LENGTH) this.legal[count++] = k;
    }
    if (value === SIX) {
      for (let k = 0; k < TOKENS_PER_SEAT; k++) {
        if (this.pos[first + k] === IN_BASE) this.legal[count++] = k;
      }
    }
    return count;
  }

  /** The computer's pick: the first candidate with the highest score. */
  private bestCandidate(seat: number, count: number, value: number): number {
    let best = this.legal[0]!;
    let bestScore = this.score(seat, best, value);
    for (let n = 1; n < count; n++) {
      const score = this.score(seat, this.legal[n]!, value);
      if (score > bestScore) {
        best = this.legal[n]!;
        bestScore = score;
      }
    }
    return best;
  }

  /** Normal and Hard judge the whole board, so they are handed the snapshot. */
  private levelChoice(seat: number, value: number): number {
    const tokenId = chooseComputerToken(this.snapshot(), value, this.computerLevel, this.random);
    return TOKEN_ID.indexOf(tokenId) - this.teamBase[seat]!;
  }

  /** The computer's liking for a move, as `tokenScore` gives it. */
  private score(seat: number, k: number, value: number): number {
    const p = this.pos[seat * TOKENS_PER_SEAT + k]!;
    if (p === IN_BASE) return BASE_TOKEN_SCORE;
    const target = p + value;
    let score = target < FINISH_INDEX ? target : target + FINISH_BONUS;
    if (target < PATH_LENGTH) {
      const square = PATH_SQUARE[this.pathBase[seat]! + target]!;
      if (SAFE_SQUARE[square] === 0 && (this.occupied[square]! & ~seatMask(seat)) !== 0) {
        score += CAPTURE_BONUS;
      }
    }
    return score;
  }

  private move(seat: number, k: number): void {
    const t = seat * TOKENS_PER_SEAT + k;
    const from = this.pos[t]!;
    if (from === IN_BASE) {
      this.place(t, 0);
      if (this.out) this.out.push(this.moved(seat, k, from, 0));
      return this.land(seat, t);
    }
    const to = from + this.dice;
    this.place(t, to);
    if (this.out) this.out.push(this.moved(seat, k, from, to));
    if (to !== FINISH_INDEX) return this.land(seat, t);
    this.arrive(seat, k);
  }

  private arrive(seat: number, k: number): void {
    const playerId = this.playerIds[seat]!;
    const homeBefore = this.home[seat]!;
    this.home[seat] = homeBefore + 1;
    this.out?.push({ type: 'tokenHome', seat: playerId, tokenId: this.tokenId(seat, k) });
    if (homeBefore + 1 < this.finishCount) {
      this.extra[seat] = bonus(this.extra[seat]!);
      return this.rollAgain(seat);
    }
    // seats that left no longer count towards the ranks of those playing on
    let inGame = 0;
    let finishedOthers = 0;
    let last = -1;
    for (let i = 0; i < this.seatCount; i++) {
      if (this.forfeitOrder[i]! > 0) continue;
      inGame++;
      if (i === seat) continue;
      if (this.home[i] === this.finishCount) finishedOthers++;
      else if (last < 0) last = i;
    }
    const rank = finishedOthers + 1;
    this.rank[seat] = rank;
    this.out?.push({ type: 'seatFinished', seat: playerId, rank });
    const gone = this.takeOffBoard(seat);
    if (gone.length > 0) this.out?.push({ type: 'tokensLeft', seat: playerId, tokenIds: gone });
    if (inGame === rank + 1) {
      this.rank[last] = inGame;
      return this.endGame();
    }
    // a match of one seat has nobody left to pass to
    let playing = false;
    for (let i = 0; i < this.seatCount; i++) playing ||= this.isPlaying(i);
    if (!playing) return this.endGame();
    this.passTurn();
  }

  private tokenId(seat: number, k: number): string {
    return TOKEN_ID[this.teamBase[seat]! + k]!;
  }

  private moved(seat: number, k: number, from: number, to: number): MatchEvent {
    const row = this.pathBase[seat]!;
    const path: string[] = [];
    for (let p = Math.max(from + 1, 0); p <= to; p++) path.push(PATH_ID[row + p]!);
    return {
      type: 'moved',
      seat: this.playerIds[seat]!,
      tokenId: this.tokenId(seat, k),
      from: from === IN_BASE ? BASE_SLOT[this.teamBase[seat]! + k]! : PATH_ID[row + from]!,
      to: PATH_ID[row + to]!,
      path,
    };
  }

  /** Sends every token of another seat on the mover's square home, unless the square is safe. */
  private land(seat: number, t: number): void {
    const square = PATH_SQUARE[this.pathBase[seat]! + this.pos[t]!]!;
    const victims = SAFE_SQUARE[square] === 0 ? this.occupied[square]! & ~seatMask(seat) : 0;
    if (victims !== 0) {
      if (this.out) this.reportCaptures(seat, victims);
      for (let v = 0; v < this.pos.length; v++) {
        if ((victims & (1 << v)) !== 0) this.place(v, this.restart);
      }
      this.extra[seat] = bonus(this.extra[seat]!);
      return this.rollAgain(seat);
    }
    // the six was already counted when it was rolled
    if (this.dice === SIX) return this.rollAgain(seat);
    this.passTurn();
  }

  private reportCaptures(seat: number, victims: number): void {
    for (let v = 0; v < this.pos.length; v++) {
      if ((victims & (1 << v)) === 0) continue;
      const i = (v / TOKENS_PER_SEAT) | 0;
      const k = v % TOKENS_PER_SEAT;
      this.out?.push({
        type: 'captured',
        seat: this.playerIds[seat]!,
        tokenId: this.tokenId(i, k),
        victimSeat: this.playerIds[i]!,
        from: PATH_ID[this.pathBase[i]! + this.pos[v]!]!,
        to:
          this.restart === IN_BASE
            ? BASE_SLOT[this.teamBase[i]! + k]!
            : PATH_ID[this.pathBase[i]! + this.restart]!,
      });
    }
  }

  private rollAgain(seat: number): void {
    this.out?.push({ type: 'extraRoll', seat: this.playerIds[seat]! });
  }

  private passTurn(): void {
    const outgoing = this.current;
    this.extra[outgoing] = 0;
    let next = outgoing;
    for (let step = 1; step < this.seatCount; step++) {
      const index = (outgoing + step) % this.seatCount;
      if (this.isPlaying(index)) {
        next = index;
        break;
      }
    }
    this.current = next;
    this.out?.push({
      type: 'turnPassed',
      from: this.playerIds[outgoing]!,
      to: this.playerIds[next]!,
    });
  }

  private endGame(): void {
    let rank = 1;
    for (let i = 0; i < this.seatCount; i++) rank = Math.max(rank, this.rank[i]! + 1);
    // the leavers after everyone else, the latest leaver first
    for (let order = this.seatCount; order > 0; order--) {
      const i = this.forfeitOrder.indexOf(order);
      if (i >= 0) this.rank[i] = rank++;
    }
    this.legalCount = 0;
    this.phaseCode = OVER;
    this.out?.push({ type: 'gameOver', ranks: this.ranks() });
  }
}

/** The bits of a seat's tokens in `occupied`. */
function seatMask(seat: number): number {
  return 0xf << (seat * TOKENS_PER_SEAT);
}

/** The counter after a capture or arrival bonus; a bonus at the limit starts a new count. */
function bonus(extraTurns: number): number {
  return (extraTurns === MAX_EXTRA_TURNS ? 0 : extraTurns) + 1;
}
