import type { GameMode, MatchSeat } from '@ludo/rules';
import { ordinal, seatName } from '../../game/table/announcements';
import { rupeeText } from '../../models/api_models';
import { MODE_NAMES } from '../parts/modes/game_modes';

/** One line of the results: a seat's place, its player and its colour. */
export interface ResultRow {
  seat: string;
  rank: number;
  /** "1st", "2nd"… */
  place: string;
  name: string;
  /** The seat's colour in words: "Red". */
  colour: string;
  isYou: boolean;
}

export interface GameResults {
  /** The outcome in large type: "You won!", "You came 2nd", or who won. */
  headline: string;
  rows: ResultRow[];
  /** A tournament's prize credited to this player: "₹30 added to your wallet". */
  prize: string | null;
  /** The rules the game was played under: "Classic game", "Quick game". */
  mode: string;
}

export interface ResultsInput {
  /** The seats with their final ranks. */
  seats: readonly MatchSeat[];
  /** Each seat's player name; the colour stands in for a seat without one. */
  names: ReadonlyMap<string, string> | undefined;
  /**
   * The seat of the player holding this device: online their own, locally the one human
   * against the computer; none in pass-and-play, where the winner is named instead.
   */
  you: string | undefined;
  /** A tournament's prize for the winner, in rupees, when this game is a tournament's. */
  winnerPrize?: number;
  /** Classic when not given. */
  mode?: GameMode;
}

/** What the results panel says, from the match's final ranks. */
export function gameResults({
  seats,
  names,
  you,
  winnerPrize,
  mode = 'classic',
}: ResultsInput): GameResults {
  const rows = [...seats]
    .sort((a, b) => a.rank - b.rank)
    .map((s) => ({
      seat: s.playerId,
      rank: s.rank,
      place: ordinal(s.rank),
      name: names?.get(s.playerId) || seatName(s.playerId),
      colour: seatName(s.playerId),
      isYou: s.playerId === you,
    }));
  const mine = rows.find((r) => r.isYou);
  const winner = rows[0];
  const headline = mine
    ? mine.rank === 1
      ? 'You won!'
      : `You came ${mine.place}`
    : winner
      ? `${winner.name} won!`
      : 'Game over';
  const prize =
    mine?.rank === 1 && winnerPrize !== undefined && winnerPrize > 0
      ? `${rupeeText(winnerPrize)} added to your wallet`
      : null;
  return { headline, rows, prize, mode: `${MODE_NAMES[mode]} game` };
}
