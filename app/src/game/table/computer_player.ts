import { ANIMATION_MS, type MatchEvent, type TeamCode } from '@ludo/rules';
import type { DiceSource } from '../../platform/dice_source';
import type { BoardView } from './board_view';
import type { PlayOptions } from './event_playback';
import type { EventBus } from './event_bus';
import { ComputerPlayerTurnEvent } from './game_events';
import type { LocalMatch } from './match_model';

// The computer's pauses; which token it moves is the rules library's choice, made by the match.
const COMPUTER_BEFORE_ROLL_MS = ANIMATION_MS.computerBeforeRoll;
const COMPUTER_BEFORE_DECIDING_MS = ANIMATION_MS.computerBeforeChoosing;

/** What the computer plays through: the table of a local game. */
export interface ComputerTable {
  readonly bus: EventBus;
  readonly localMatch: LocalMatch | undefined;
  readonly view: BoardView;
  readonly random: DiceSource;
  readonly isDisposed: boolean;
  readonly pendingPlays: number;
  idle(): Promise<void>;
  enqueue(task: () => void | Promise<void>): Promise<void>;
  play(events: readonly MatchEvent[], options: PlayOptions): Promise<void>;
}

/**
 * Plays a local game's computer seats: when the table announces a computer seat's turn, it
 * waits its pause, rolls the seat's dice with the table's computer dice and lets the match play.
 */
export class ComputerPlayer {
  constructor(private readonly table: ComputerTable) {
    table.bus.on(ComputerPlayerTurnEvent, () => void this.takeTurn());
  }

  private async takeTurn(): Promise<void> {
    const table = this.table;
    const match = table.localMatch;
    const seat = match?.currentSeat;
    if (!match || !seat || !match.isComputerTurn) return;
    await table.view.wait(COMPUTER_BEFORE_ROLL_MS);
    await table.idle();
    if (
      table.isDisposed ||
      table.pendingPlays > 0 ||
      !match.isComputerTurn ||
      match.currentSeat !== seat
    ) {
      return;
    }
    if (table.view.holdsDice(seat)) void table.enqueue(() => this.roll(seat));
  }

  /** The value shows, sounds and spins, then the match plays the roll and its choice. */
  private async roll(seat: TeamCode): Promise<void> {
    const { table } = this;
    const match = table.localMatch;
    if (!match?.isComputerTurn || match.currentSeat !== seat) return;
    const value = table.random();
    await table.view.showRoll(seat, value, true);
    await table.view.wait(COMPUTER_BEFORE_DECIDING_MS);
    await table.play(match.roll(value), { rollShown: true, computer: true });
  }
}
