import { type GameMode, startsOnBoard, tokensToFinish } from './game_modes';
import { MAX_EXTRA_TURNS, SIX, TOKENS_PER_SEAT, type TokenLike } from './moves';
import { ENTRY_INDEX, FINISH_INDEX, pathIndex } from './paths';
import { TEAM_CODES, type TeamCode } from './teams';

/** What a computer seat may look at: the board as every player sees it, and whose turn it is. */
export interface ComputerView {
  /** Classic when not given. */
  mode?: GameMode;
  seats: readonly {
    playerId: string;
    tokens: readonly TokenLike[];
    hasFinished: boolean;
    hasForfeited?: boolean;
    /** The seat's counter with the roll being played already counted, as the match holds it. */
    extraTurns: number;
  }[];
  currentIndex: number;
}

export const IN_BASE = -1;
export const LOOP_SQUARES = 52;
/** Each team's start lies this many squares further round the loop than the previous team's. */
const TEAM_OFFSET = LOOP_SQUARES / TEAM_CODES.length;

/** Safe squares by loop number: each start spot and the square eight steps after it. */
export const SAFE_LOOP: Uint8Array = (() => {
  const safe = new Uint8Array(LOOP_SQUARES);
  for (let t = 0; t < TEAM_CODES.length; t++) {
    safe[t * TEAM_OFFSET] = 1;
    safe[t * TEAM_OFFSET + 8] = 1;
  }
  return safe;
})();

/**
 * The board in numbers, for searching: token k of seat i at `i * 4 + k` holds its path index
 * (−1 in the base, 56 home). The searcher copies `pos` to try a move and keeps the rest.
 */
export interface ComputerBoard {
  seatCount: number;
  /** Team number (place in `TEAM_CODES`) of each seat. */
  team: Uint8Array;
  pos: Int8Array;
  /** 1 while the seat still takes turns. */
  active: Uint8Array;
  /** The seat to move. */
  me: number;
  extraTurns: number;
  /** Where a captured token goes back to: −1 (the base) or 0 (its start square). */
  restart: number;
  /** Tokens home that finish a seat. */
  finishCount: number;
}

export function boardFromView(view: ComputerView): ComputerBoard {
  const seatCount = view.seats.length;
  const team = new Uint8Array(seatCount);
  const pos = new Int8Array(seatCount * TOKENS_PER_SEAT).fill(IN_BASE);
  const active = new Uint8Array(seatCount);
  view.seats.forEach((seat, i) => {
    team[i] = TEAM_CODES.indexOf(seat.playerId as TeamCode);
    active[i] = seat.hasFinished || seat.hasForfeited === true ? 0 : 1;
    seat.tokens.forEach((t, k) => {
      if (k >= TOKENS_PER_SEAT || t.state === 'inBase') return;
      // a finished seat's tokens still out have left the board: as good as home to the searcher
      pos[i * TOKENS_PER_SEAT + k] = seat.hasFinished
        ? FINISH_INDEX
        : pathIndex(seat.playerId, t.positionId);
    });
  });
  const me = view.currentIndex;
  const mode = view.mode ?? 'classic';
  return {
    seatCount,
    team,
    pos,
    active,
    me,
    extraTurns: view.seats[me]?.extraTurns ?? 0,
    restart: startsOnBoard(mode) ? 0 : IN_BASE,
    finishCount: tokensToFinish(mode),
  };
}

/** The loop square of path index p (on the shared track only) for a team number. */
export function loopSquare(team: number, p: number): number {
  return (team * TEAM_OFFSET + p) % LOOP_SQUARES;
}

/** Where a team's path passes loop square s; above `ENTRY_INDEX` when it never does. */
export function indexOnPath(team: number, s: number): number {
  return (s - team * TEAM_OFFSET + LOOP_SQUARES) % LOOP_SQUARES;
}

/** Token numbers (0..3) the seat may move with the roll, in the match's order. */
export function boardCandidates(pos: Int8Array, seat: number, roll: number, out: number[]): void {
  out.length = 0;
  const first = seat * TOKENS_PER_SEAT;
  for (let k = 0; k < TOKENS_PER_SEAT; k++) {
    const p = pos[first + k]!;
    if (p !== IN_BASE && p !== FINISH_INDEX && p + roll <= FINISH_INDEX) out.push(k);
  }
  if (roll === SIX) {
    for (let k = 0; k < TOKENS_PER_SEAT; k++) if (pos[first + k] === IN_BASE) out.push(k);
  }
}

export interface MoveResult {
  /** Opponent tokens sent back to their bases. */
  captured: number;
  /** The path progress those tokens lost. */
  capturedProgress: number;
  home: boolean;
  /** The seat brought its last token home. */
  finished: boolean;
  /** The seat rolls again after this move, and with which counter. */
  rollsAgain: boolean;
  extraTurns: number;
}

/** Plays the move on `pos` as the rules do; `extraTurns` already counts a rolled six. */
export function applyBoardMove(
  board: ComputerBoard,
  pos: Int8Array,
  seat: number,
  k: number,
  roll: number,
  extraTurns: number,
): MoveResult {
  const t = seat * TOKENS_PER_SEAT + k;
  const from = pos[t]!;
  const to = from === IN_BASE ? 0 : from + roll;
  pos[t] = to;
  let captured = 0;
  let capturedProgress = 0;
  if (to <= ENTRY_INDEX) {
    const s = loopSquare(board.team[seat]!, to);
    if (SAFE_LOOP[s] === 0) {
      for (let j = 0; j < board.seatCount; j++) {
        if (j === seat) continue;
        const q = indexOnPath(board.team[j]!, s);
        if (q > ENTRY_INDEX) continue;
        for (let m = j * TOKENS_PER_SEAT; m < (j + 1) * TOKENS_PER_SEAT; m++) {
          if (pos[m] === q) {
            pos[m] = board.restart;
            captured++;
            capturedProgress += q;
          }
        }
      }
    }
  }
  const home = to === FINISH_INDEX;
  let finished = false;
  if (home) {
    let homeCount = 0;
    for (let m = seat * TOKENS_PER_SEAT; m < (seat + 1) * TOKENS_PER_SEAT; m++) {
      if (pos[m] === FINISH_INDEX) homeCount++;
    }
    finished = homeCount >= board.finishCount;
  }
  const bonus = captured > 0 || (home && !finished);
  const after = bonus ? (extraTurns === MAX_EXTRA_TURNS ? 0 : extraTurns) + 1 : extraTurns;
  return {
    captured,
    capturedProgress,
    home,
    finished,
    rollsAgain: bonus || (roll === SIX && !finished),
    extraTurns: after,
  };
}
