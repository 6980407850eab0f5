import { isComputerLevel } from '@ludo/rules';
import { LEVEL_NAMES } from '../parts/local_setup';

interface DetailSeat {
  readonly isComputer: boolean;
  readonly computerLevel?: string;
}

/** "Computers: Normal" for a game with computer seats whose level the record names. */
export function computersLine(seats: readonly DetailSeat[]): string | null {
  const level = seats.find((s) => s.isComputer)?.computerLevel;
  return isComputerLevel(level) ? `Computers: ${LEVEL_NAMES[level]}` : null;
}
