import { type TeamCode, FINISH_INDEX, TEAMS, TOKEN_SLOT_MAPS, getTokenPath } from '@ludo/rules';
import { isNumberedMessageType } from '@ludo/protocol';
import type { Message } from './realtime';

/** What a device draws: the fields of `game_state` that describe the board. */
export interface Board {
  currentPlayerId: string | null;
  diceValue: number | null;
  movable: string[];
  tokens: Record<string, string>;
  finished: string[];
  forfeited: string[];
  over: boolean;
}

/** The board fields of a `game_state`, without its numbering, clock and seats. */
export function boardOfState(data: Record<string, unknown>): Board {
  const { currentPlayerId, diceValue, movable, tokens, finished, forfeited, over } = data;
  return { currentPlayerId, diceValue, movable, tokens, finished, forfeited, over } as Board;
}

export interface MirrorFaults {
  /** Test hook: play moves as a device that drops the captures would. */
  ignoreCaptures?: boolean;
}

/**
 * A device's board built from the server's messages alone, as the app does: no rules run
 * here. It lays itself out from `game_state`, plays each numbered message once, and notes a
 * gap it would have to resume from.
 */
export class BoardMirror {
  board: Board;
  seq = 0;
  readonly gaps: string[] = [];
  /** The number of every message it played, in order. */
  readonly played: number[] = [];

  constructor(
    readonly teams: readonly TeamCode[],
    private readonly faults: MirrorFaults = {},
  ) {
    const tokens: Record<string, string> = {};
    for (const team of teams)
      for (const [id, slot] of TOKEN_SLOT_MAPS[TEAMS[team].letter]) tokens[id] = slot;
    this.board = {
      currentPlayerId: teams[0] ?? null,
      diceValue: null,
      movable: [],
      tokens,
      finished: [],
      forfeited: [],
      over: false,
    };
  }

  /** Plays one message; false when it was a gap the device must resume from. */
  apply(m: Message): boolean {
    if (m.type === 'game_state') {
      this.board = structuredClone(boardOfState(m.data));
      this.seq = m.data.seq;
      return true;
    }
    if (!isNumberedMessageType(m.type) || typeof m.data?.seq !== 'number') return true;
    const seq: number = m.data.seq;
    if (seq <= this.seq) return true;
    if (seq !== this.seq + 1) {
      this.gaps.push(`${m.type} ${seq} after ${this.seq}`);
      return false;
    }
    this.seq = seq;
    this.played.push(seq);
    this.play(m);
    return true;
  }

  private play(m: Message): void {
    const b = this.board;
    const d = m.data;
    switch (m.type) {
      case 'dice_roll':
        b.currentPlayerId = d.playerId;
        b.movable = [...d.movable];
        b.diceValue = d.movable.length > 0 ? d.diceValue : null;
        break;
      case 'move': {
        if (d.path.at(-1) !== d.toPosition) throw new Error(`a path that ends off its spot`);
        b.tokens[d.tokenId] = d.toPosition;
        if (!this.faults.ignoreCaptures) {
          for (const c of d.captured) b.tokens[c.tokenId] = c.toPosition;
        }
        b.diceValue = null;
        b.movable = [];
        const team: TeamCode = d.playerId;
        const finish = getTokenPath(team)[FINISH_INDEX];
        const own = TOKEN_SLOT_MAPS[TEAMS[team].letter].map(([id]) => id);
        if (own.every((id) => b.tokens[id] === finish) && !b.finished.includes(team)) {
          b.finished.push(team);
        }
        break;
      }
      case 'turn_change':
        b.currentPlayerId = d.nextPlayerId;
        b.diceValue = null;
        b.movable = [];
        break;
      case 'player_forfeit':
        b.forfeited.push(d.playerId);
        if (b.currentPlayerId === d.playerId || d.nextPlayerId) {
          b.diceValue = null;
          b.movable = [];
        }
        if (d.nextPlayerId) b.currentPlayerId = d.nextPlayerId;
        break;
      default:
        // the game's last message
        b.over = true;
        b.currentPlayerId = null;
        b.diceValue = null;
        b.movable = [];
    }
  }
}
