import { ANIMATION_MS, type TeamCode } from '@ludo/rules';
import { ComputerPlayerTurnEvent } from './game_events';
import type { Table } from './table';

// The computer's pauses; which token it moves is the rules library's choice, made by the match.
const COMPUTER_BEFORE_ROLL_MS = ANIMATION_MS.computerBeforeRoll;
const COMPUTER_BEFORE_DECIDING_MS = ANIMATION_MS.computerBeforeChoosing;

/**
 * Plays a local game's computer seats: when the table announces a computer seat's turn, it
 * waits its pause, rolls the seat's dice with the table's computer dice and lets the match play.
 */
export class ComputerPlayer {
  constructor(private readonly table: Table) {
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
