import { TOKENS_PER_SEAT } from './moves';
import { ENTRY_INDEX, FINISH_INDEX } from './paths';
import { type ComputerBoard, IN_BASE, SAFE_LOOP, indexOnPath, loopSquare } from './computer_board';

/** How much each feature of a position is worth, in squares of progress. */
export interface Weights {
  /** A token out of its base, beyond the squares it has walked. */
  out: number;
  /** A token in its home column, where nobody can reach it. */
  homeColumn: number;
  /** A token home. */
  finish: number;
  /** Times the progress an own token is expected to lose before the seat's next turn. */
  danger: number;
  /** Times the progress of the average opponent token. */
  opponents: number;
  /** Times the progress of the leading opponent. */
  leader: number;
  /** Times the progress an own token expects to take from an opponent next turn. */
  threat: number;
  /** A move that earns another roll (a capture, a token home). */
  extraRoll: number;
  /** What a captured token loses besides its squares: getting out again. */
  capturedOut: number;
  /** How much the threats that need a six first (7 to 12 behind, out of the base) count. */
  twoRollDanger: number;
  /** Extra worth of progress near home, as a share of p² / 56: finishing tokens one by one. */
  curve: number;
}

const POPCOUNT6 = Uint8Array.from({ length: 64 }, (_, m) => {
  let n = 0;
  for (let b = m; b > 0; b >>= 1) n += b & 1;
  return n;
});

const ONE_ROLL = 1 / 6;
const TWO_ROLLS = 1 / 36;

export function tokenValue(p: number, w: Weights): number {
  if (p === IN_BASE) return 0;
  const walked = w.out + p + (w.curve * p * p) / FINISH_INDEX;
  if (p <= ENTRY_INDEX) return walked;
  return walked + w.homeColumn + (p === FINISH_INDEX ? w.finish : 0);
}

/**
 * The chance that some opponent lands on loop square s in its next turn: one roll for a token
 * up to six behind, a six and another roll for seven to twelve behind or out of the base.
 */
export function hitChance(
  board: ComputerBoard,
  pos: Int8Array,
  seat: number,
  s: number,
  twoRolls: number,
): number {
  let miss = 1;
  for (let j = 0; j < board.seatCount; j++) {
    if (j === seat || board.active[j] === 0) continue;
    const target = indexOnPath(board.team[j]!, s);
    if (target > ENTRY_INDEX) continue;
    let behind = 0;
    let inBase = false;
    for (let m = j * TOKENS_PER_SEAT; m < (j + 1) * TOKENS_PER_SEAT; m++) {
      const q = pos[m]!;
      if (q === IN_BASE) inBase = true;
      else if (q < target && target - q <= 12) behind |= 1 << (target - q - 1);
    }
    let p = POPCOUNT6[behind & 63]! * ONE_ROLL + POPCOUNT6[behind >> 6]! * twoRolls;
    // out on a six to the start spot, then the rest in one roll
    if (inBase && target >= 1 && target <= 6 && (behind & (1 << (target + 5))) === 0) {
      p += twoRolls;
    }
    miss *= 1 - Math.min(p, 1);
  }
  return 1 - miss;
}

/** What the position is worth to `seat`, with the opponents to move next. */
export function evaluate(board: ComputerBoard, pos: Int8Array, seat: number, w: Weights): number {
  const team = board.team[seat]!;
  let own = 0;
  for (let m = seat * TOKENS_PER_SEAT; m < (seat + 1) * TOKENS_PER_SEAT; m++) {
    const p = pos[m]!;
    const value = tokenValue(p, w);
    own += value;
    if (p < 1 || p > ENTRY_INDEX) continue;
    const s = loopSquare(team, p);
    if (SAFE_LOOP[s] === 0)
      own -=
        w.danger *
        (value - w.out + w.capturedOut) *
        hitChance(board, pos, seat, s, w.twoRollDanger * TWO_ROLLS);
    own += w.threat * threatFrom(board, pos, seat, p);
  }
  let sum = 0;
  let lead = 0;
  let count = 0;
  for (let j = 0; j < board.seatCount; j++) {
    if (j === seat || board.active[j] === 0) continue;
    let total = 0;
    for (let m = j * TOKENS_PER_SEAT; m < (j + 1) * TOKENS_PER_SEAT; m++) {
      total += tokenValue(pos[m]!, w);
    }
    sum += total;
    count++;
    if (total > lead) lead = total;
  }
  return count === 0 ? own : own - w.opponents * (sum / count) - w.leader * lead;
}

/** Progress an own token at path index p may take next turn from opponents one roll ahead. */
function threatFrom(board: ComputerBoard, pos: Int8Array, seat: number, p: number): number {
  const team = board.team[seat]!;
  let gain = 0;
  for (let d = 1; d <= 6 && p + d <= ENTRY_INDEX; d++) {
    const s = loopSquare(team, p + d);
    if (SAFE_LOOP[s] === 1) continue;
    for (let j = 0; j < board.seatCount; j++) {
      // taking from a seat that left gains nothing in the race
      if (j === seat || board.active[j] === 0) continue;
      const q = indexOnPath(board.team[j]!, s);
      if (q > ENTRY_INDEX) continue;
      for (let m = j * TOKENS_PER_SEAT; m < (j + 1) * TOKENS_PER_SEAT; m++) {
        if (pos[m] === q) gain += ONE_ROLL * q;
      }
    }
  }
  return gain;
}
