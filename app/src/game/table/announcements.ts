import { pathIndex, type MatchEvent } from '@ludo/rules';

const COLOUR_NAMES: Readonly<Record<string, string>> = {
  BP: 'Blue',
  RP: 'Red',
  GP: 'Green',
  YP: 'Yellow',
};

/** "Blue" for "BP"; the seat's code where it is not a team's. */
export function seatName(seat: string): string {
  return COLOUR_NAMES[seat] ?? seat;
}

/** 1st, 2nd, 3rd, 4th … */
export function ordinal(n: number): string {
  const tens = n % 100;
  if (tens >= 11 && tens <= 13) return `${n}th`;
  return `${n}${{ 1: 'st', 2: 'nd', 3: 'rd' }[n % 10] ?? 'th'}`;
}

/** The token's number within its seat: "BT2" is 2. */
export function tokenNumber(tokenId: string): string {
  return tokenId.slice(2);
}

/** Where a token stands, in words: "on square 14 of 57", or "in base". */
export function tokenPlace(seat: string, spotId: string): string {
  const index = pathIndex(seat, spotId);
  return index < 0 ? 'in base' : `on square ${index + 1} of 57`;
}

/** The line a screen reader speaks for one event of the game, or null for none. */
export function announcement(event: MatchEvent): string | null {
  switch (event.type) {
    case 'rolled':
      return `${seatName(event.seat)} rolled a ${event.value}`;
    case 'moved': {
      const who = seatName(event.seat);
      if (pathIndex(event.seat, event.from) < 0) return `${who} moved a token out`;
      return `${who} moved token ${tokenNumber(event.tokenId)} to square ${pathIndex(event.seat, event.to) + 1} of 57`;
    }
    case 'captured':
      return `${seatName(event.victimSeat)}'s token was captured`;
    case 'tokenHome':
      return `${seatName(event.seat)}'s token reached home`;
    case 'seatFinished':
      return `${seatName(event.seat)} finished ${ordinal(event.rank)}`;
    case 'extraRoll':
      return `${seatName(event.seat)} rolls again`;
    case 'turnPassed':
      return `${seatName(event.to)}'s turn`;
    case 'forfeited':
      return `${seatName(event.seat)} left the game`;
    case 'gameOver':
      return 'Game over';
    case 'awaitingChoice':
    case 'tokensLeft':
      return null;
  }
}
