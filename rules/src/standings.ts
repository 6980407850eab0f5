import type { SeatRank } from './match_events';
import type { TeamCode } from './teams';

export interface StandingSeat {
  playerId: TeamCode;
  hasFinished: boolean;
  hasForfeited: boolean;
  /** The finishing place; 0 until the seat has one. */
  rank: number;
  /** 1 for the first seat to leave, 2 for the next; 0 while still in. */
  forfeitOrder: number;
}

/**
 * The places of a game that has ended: the finishers by their rank, then the seats still
 * playing in turn order, then the seats that left, the latest leaver first.
 */
export function finalStandings(seats: readonly StandingSeat[]): SeatRank[] {
  const ranks = seats
    .filter((s) => s.hasFinished && s.rank > 0)
    .map((s) => ({ seat: s.playerId, rank: s.rank }))
    .sort((a, b) => a.rank - b.rank);
  let next = Math.max(0, ...ranks.map((r) => r.rank)) + 1;
  for (const s of seats) {
    if (!s.hasFinished && !s.hasForfeited) ranks.push({ seat: s.playerId, rank: next++ });
  }
  const gone = seats.filter((s) => s.hasForfeited).sort((a, b) => b.forfeitOrder - a.forfeitOrder);
  for (const s of gone) ranks.push({ seat: s.playerId, rank: next++ });
  return ranks;
}
