import type { TeamCode } from './teams';

/** What one roll or choice did, in the order it happened; plain data, safe to send as JSON. */
export type MatchEvent =
  | { type: 'rolled'; seat: TeamCode; value: number }
  | {
      type: 'moved';
      seat: TeamCode;
      tokenId: string;
      from: string;
      to: string;
      /** Squares stepped onto, one per step; just the start spot when leaving the base. */
      path: string[];
    }
  | {
      type: 'captured';
      /** The capturer. */
      seat: TeamCode;
      /** The victim. */
      tokenId: string;
      victimSeat: TeamCode;
      from: string;
      /** Where the victim goes back to: its base slot, or in Quick its start square. */
      to: string;
    }
  | { type: 'tokenHome'; seat: TeamCode; tokenId: string }
  | { type: 'seatFinished'; seat: TeamCode; rank: number }
  /** Quick: a finished seat's tokens still out leave the board, right after `seatFinished`. */
  | { type: 'tokensLeft'; seat: TeamCode; tokenIds: string[] }
  | { type: 'extraRoll'; seat: TeamCode }
  | { type: 'awaitingChoice'; seat: TeamCode; tokenIds: string[] }
  | { type: 'turnPassed'; from: TeamCode; to: TeamCode }
  | { type: 'forfeited'; seat: TeamCode }
  | { type: 'gameOver'; ranks: SeatRank[] };

export interface SeatRank {
  seat: TeamCode;
  rank: number;
}

export type MatchEventType = MatchEvent['type'];
