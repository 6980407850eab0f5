import { selectBestToken } from './computer';
import {
  type ComputerBoard,
  type ComputerView,
  applyBoardMove,
  boardCandidates,
  boardFromView,
} from './computer_board';
import { type Weights, evaluate } from './computer_eval';
import { MAX_EXTRA_TURNS, SIX, rollCandidates } from './moves';

export type { ComputerView } from './computer_board';

export type ComputerLevel = 'easy' | 'normal' | 'hard';
export const COMPUTER_LEVELS: readonly ComputerLevel[] = ['easy', 'normal', 'hard'];
/** Wherever no level is given the computer plays as it always has. */
export const DEFAULT_COMPUTER_LEVEL: ComputerLevel = 'easy';

export function isComputerLevel(value: unknown): value is ComputerLevel {
  return typeof value === 'string' && (COMPUTER_LEVELS as readonly string[]).includes(value);
}

/** A number in [0, 1), as `Math.random` gives. */
export type Random = () => number;

/** Ties keep the first candidate, so a caller without a generator stays reproducible. */
const FIRST: Random = () => 0;

/** Normal: the plain features, straight in squares, looking at this move only. */
export const NORMAL_WEIGHTS: Readonly<Weights> = Object.freeze({
  out: 20,
  homeColumn: 6,
  finish: 4,
  danger: 0.5,
  capturedOut: 20,
  opponents: 0.5,
  leader: 0,
  threat: 0,
  extraRoll: 4,
  curve: 0,
  twoRollDanger: 1,
});

/**
 * Hard: weights tuned in arena games against Easy and Normal; progress near home counts more,
 * the leading opponent is watched, and a move that earns another roll is judged by the best
 * follow-up for each value of that roll.
 */
export const HARD_WEIGHTS: Readonly<Weights> = Object.freeze({
  out: 30,
  homeColumn: 0,
  finish: 4,
  danger: 0.8,
  capturedOut: 30,
  opponents: 0.5,
  leader: 0.6,
  threat: 0.2,
  extraRoll: 4,
  curve: 0.8,
  twoRollDanger: 1,
});

/** Finishing the seat beats anything else a move can do. */
const WIN = 1e6;
/** Scores this close count as equal. */
const TIE = 1e-9;

/**
 * The token the computer moves for the seat holding the turn in `view`, which has rolled
 * `roll`. Easy keeps the first best of its fixed scores; Normal and Hard weigh what the
 * position is worth after each move, Hard also over its next roll when the move earns one, and
 * both draw between equal moves with `random`. Only the board and this roll are looked at.
 */
export function chooseComputerToken(
  view: ComputerView,
  roll: number,
  level: ComputerLevel = DEFAULT_COMPUTER_LEVEL,
  random: Random = FIRST,
): string {
  const seat = view.seats[view.currentIndex];
  const candidates = seat ? rollCandidates(seat.tokens, roll) : [];
  if (candidates.length === 0) throw new Error(`chooseComputerToken: nothing can move a ${roll}`);
  if (level === 'easy' || candidates.length === 1) {
    const all = view.seats.flatMap((s) => s.tokens);
    return selectBestToken(candidates, roll, all).tokenId;
  }
  const board = boardFromView(view);
  const search: Search = {
    board,
    weights: level === 'hard' ? HARD_WEIGHTS : NORMAL_WEIGHTS,
    // one position per depth, so trying a move allocates nothing
    scratch: [new Int8Array(board.pos.length), new Int8Array(board.pos.length)],
  };
  const k = bestMove(search, roll, level === 'hard' ? 1 : 0, random);
  return seat!.tokens[k]!.tokenId;
}

interface Search {
  board: ComputerBoard;
  weights: Weights;
  scratch: Int8Array[];
}

function bestMove(search: Search, roll: number, lookahead: number, random: Random): number {
  const { board } = search;
  const candidates: number[] = [];
  boardCandidates(board.pos, board.me, roll, candidates);
  const scores = candidates.map((k) =>
    moveValue(search, board.pos, k, roll, board.extraTurns, lookahead),
  );
  const best = Math.max(...scores);
  const ties = candidates.filter((_, i) => scores[i]! >= best - TIE);
  return ties[Math.min(ties.length - 1, Math.floor(random() * ties.length))]!;
}

/** The value of the position after moving token k, looking `depth` rolls further. */
function moveValue(
  search: Search,
  pos: Int8Array,
  k: number,
  roll: number,
  extraTurns: number,
  depth: number,
): number {
  const { board, weights: w } = search;
  const after = search.scratch[depth]!;
  after.set(pos);
  const result = applyBoardMove(board, after, board.me, k, roll, extraTurns);
  if (result.finished) return WIN;
  if (!result.rollsAgain || depth === 0) {
    const bonus = result.captured > 0 || result.home ? w.extraRoll : 0;
    return evaluate(board, after, board.me, w) + bonus;
  }
  // the seat rolls again: the best it can do with each value, on average
  let total = 0;
  const next: number[] = [];
  for (let d = 1; d <= SIX; d++) {
    const counter = d === SIX ? result.extraTurns + 1 : result.extraTurns;
    boardCandidates(after, board.me, d, next);
    if ((d === SIX && counter >= MAX_EXTRA_TURNS) || next.length === 0) {
      total += evaluate(board, after, board.me, w);
      continue;
    }
    let best = -Infinity;
    for (const m of next) {
      best = Math.max(best, moveValue(search, after, m, d, counter, depth - 1));
    }
    total += best;
  }
  return total / SIX;
}
