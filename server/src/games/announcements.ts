import { type MatchEvent, type MatchState, type TeamCode, movableAfterRoll } from '@ludo/rules';
import { type UnnumberedOf, diceRoll, move, playerForfeit, turnChange } from '../realtime/messages';
import { COMPUTER_AFTER_ROLL_MS, ROLL_SHOWN_MS, animationMs } from './pacing';

/**
 * The board as the devices have it once they have played every numbered message so far. A
 * board and its lists are never changed once made, so boards share them freely.
 */
export interface BoardView {
  currentPlayerId: TeamCode | null;
  /** A roll still waiting for its move; null otherwise. */
  diceValue: number | null;
  movable: readonly string[];
  /** Every token's spot; a base slot while in base. */
  tokens: Readonly<Record<string, string>>;
  /** Team codes in finishing order. */
  finished: readonly TeamCode[];
  /** Team codes in the order they left. */
  forfeited: readonly TeamCode[];
  over: boolean;
}

type StepMessage =
  | UnnumberedOf<'dice_roll'>
  | UnnumberedOf<'move'>
  | UnnumberedOf<'turn_change'>
  | UnnumberedOf<'player_forfeit'>;

/** One numbered message of a step, before its number is given. */
export type Announcement = StepMessage & {
  /** What the devices need to show it before the next message, in ms at full pace. */
  holdMs: number;
  /** The board once the devices have played it. */
  board: BoardView;
  /** For a turn change: the seat whose turn ended. */
  passedFrom?: TeamCode;
};

/** The board of a match between steps, where every message of the steps so far is out. */
export function boardOf(state: MatchState): BoardView {
  const choosing = state.phase === 'choose';
  const seats = state.seats;
  return {
    currentPlayerId: state.phase === 'over' ? null : seats[state.currentIndex]!.playerId,
    diceValue: choosing ? state.diceValue : null,
    movable: choosing ? [...state.legal] : [],
    tokens: Object.fromEntries(
      seats.flatMap((s) => s.tokens.map((t) => [t.tokenId, t.positionId] as const)),
    ),
    finished: seats
      .filter((s) => s.hasFinished)
      .sort((a, b) => a.rank - b.rank)
      .map((s) => s.playerId),
    forfeited: seats
      .filter((s) => s.hasForfeited)
      .sort((a, b) => a.forfeitOrder - b.forfeitOrder)
      .map((s) => s.playerId),
    over: false,
  };
}

/** The board once the game's last message is out. */
export function endedBoard(board: BoardView): BoardView {
  return { ...board, currentPlayerId: null, diceValue: null, movable: [], over: true };
}

/**
 * The messages one step of the match makes, in order, each with the board it leaves: a roll,
 * the move it led to, a capture riding on its move, a turn change, a forfeit with the turn it
 * hands on. `before` is the match as it stood before the step.
 */
export function announcements(
  gameId: string,
  before: MatchState,
  board: BoardView,
  events: readonly MatchEvent[],
  byServerRoll: boolean,
): Announcement[] {
  const out: Announcement[] = [];
  // each change below gives `cur` a new list rather than changing one a board may share
  const cur = { ...board };
  // a message's board is taken when the next message starts, or at the end
  const seal = () => {
    const last = out.at(-1);
    if (last) last.board = { ...cur };
  };
  // the board `cur` becomes the new message's once the one before is sealed
  const add = (message: StepMessage, holdMs: number, passedFrom?: TeamCode) =>
    out.push({ ...message, holdMs, board: cur, ...(passedFrom ? { passedFrom } : {}) });
  for (const event of events) {
    switch (event.type) {
      case 'rolled': {
        seal();
        const movable = movableAfterRoll(before, event.value);
        cur.currentPlayerId = event.seat;
        cur.diceValue = movable.length > 0 ? event.value : null;
        cur.movable = movable;
        add(
          diceRoll({ gameId, playerId: event.seat, diceValue: event.value, movable: [...movable] }),
          byServerRoll ? COMPUTER_AFTER_ROLL_MS : ROLL_SHOWN_MS,
        );
        break;
      }
      case 'moved':
        seal();
        cur.tokens = { ...cur.tokens, [event.tokenId]: event.to };
        cur.diceValue = null;
        cur.movable = [];
        add(
          move({
            gameId,
            playerId: event.seat,
            tokenId: event.tokenId,
            toPosition: event.to,
            path: [...event.path],
            captured: [],
          }),
          animationMs(event),
        );
        break;
      case 'captured': {
        cur.tokens = { ...cur.tokens, [event.tokenId]: event.to };
        const moved = out.at(-1);
        if (moved?.type === 'move') {
          (moved.data.captured ??= []).push({ tokenId: event.tokenId, toPosition: event.to });
          moved.holdMs += animationMs(event);
        }
        break;
      }
      case 'seatFinished':
        cur.finished = [...cur.finished, event.seat];
        break;
      case 'forfeited':
        seal();
        cur.forfeited = [...cur.forfeited, event.seat];
        if (cur.currentPlayerId === event.seat) {
          cur.diceValue = null;
          cur.movable = [];
        }
        add(playerForfeit(gameId, event.seat), 0);
        break;
      case 'turnPassed': {
        const last = out.at(-1);
        // a forfeit names the seat it hands the turn to itself
        const forfeit =
          last?.type === 'player_forfeit' && last.data.nextPlayerId === undefined ? last : null;
        if (!forfeit) seal();
        cur.currentPlayerId = event.to;
        cur.diceValue = null;
        cur.movable = [];
        if (forfeit) {
          forfeit.data.nextPlayerId = event.to;
          break;
        }
        add(turnChange(gameId, event.to), 0, event.from);
        break;
      }
      default:
        break;
    }
  }
  seal();
  return out;
}
