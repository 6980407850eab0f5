import { Match, type TeamCode, pathIndex } from '@ludo/rules';

/**
 * Dice that play a two-seat game to its end in few steps, as phones that always tap the
 * lowest-numbered ringed token play it: each roll of the first seat is the one that takes it
 * furthest (sixes rolling again, two at most in a row), while the other rolls ones with every
 * token at home, so its turns pass at once. With two seats the game ends when the first seat
 * is home.
 */
export function shortGameDice(teams: readonly [TeamCode, TeamCode]): number[] {
  const match = new Match([...teams]);
  const racer = match.currentSeat!;
  const dice: number[] = [];
  let sixesInARow = 0;
  while (match.phase !== 'over') {
    if (match.phase === 'choose') {
      tapLowest(match);
      continue;
    }
    let value = 1;
    if (match.currentSeat === racer) {
      const values = sixesInARow < 2 ? [6, 5, 4, 3, 2, 1] : [5, 4, 3, 2, 1];
      value = best(match, racer, values);
      sixesInARow = value === 6 ? sixesInARow + 1 : 0;
    }
    dice.push(value);
    match.roll(value);
    if (dice.length > 1000) throw new Error('the dice do not end the game');
  }
  return dice;
}

function tapLowest(match: Match): void {
  match.choose([...match.legalChoices()].sort((a, b) => a.localeCompare(b))[0]!);
}

/** The value after which the seat's tokens stand furthest on; a roll again counts a six. */
function best(match: Match, racer: TeamCode, values: readonly number[]): number {
  let chosen = values[values.length - 1]!;
  let score = -Infinity;
  for (const value of values) {
    const trial = Match.fromSnapshot(match.snapshot());
    trial.roll(value);
    if (trial.phase === 'choose') tapLowest(trial);
    const again = trial.currentSeat === racer && trial.phase !== 'over' ? 6 : 0;
    const reached = progress(trial, racer) + again + (trial.phase === 'over' ? 1000 : 0);
    if (reached > score) [chosen, score] = [value, reached];
  }
  return chosen;
}

function progress(match: Match, racer: TeamCode): number {
  const seat = match.snapshot().seats.find((s) => s.playerId === racer)!;
  return seat.tokens.reduce(
    (sum, t) => sum + (t.state === 'inBase' ? 0 : 1 + pathIndex(racer, t.positionId)),
    0,
  );
}
