/*
 * Follows the computer level from configuration, through the stored seats, to the replay of a
 * game. Stored moves hold dice but no token choices for computers, so a replay has to work those
 * out again and matches only at the same level.
 */
import { type ComputerLevel, Match } from '@ludo/rules';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config';
import { type Seat, computerLevelOf, tournamentSeats } from '../src/domain/seating';
import { replay } from '../src/games/game_authority';
import type { MoveRecord } from '../src/games/store';
import { tempDir } from './support/temp';

const settings = (env: Record<string, string>) =>
  loadConfig({ DATA_DIR: tempDir('computer-level'), ...env }).realtime;

describe('the level of the server computers', () => {
  it('is Normal unless LUDO_COMPUTER_LEVEL chooses another', () => {
    expect(settings({}).computerLevel).toBe('normal');
    expect(settings({ LUDO_COMPUTER_LEVEL: 'hard' }).computerLevel).toBe('hard');
    expect(settings({ LUDO_COMPUTER_LEVEL: 'easy' }).computerLevel).toBe('easy');
    expect(() => settings({ LUDO_COMPUTER_LEVEL: 'expert' })).toThrow(ConfigError);
    expect(() => settings({ LUDO_COMPUTER_LEVEL: 'expert' })).toThrow(/easy, normal, hard/);
  });

  it('is stored on the computer seats a tournament fills', () => {
    const seats = tournamentSeats([{ userId: 'u1', username: 'asha' }], 'hard');
    expect(seats.map((s) => s.computerLevel)).toEqual([undefined, 'hard', 'hard', 'hard']);
    expect(computerLevelOf(seats)).toBe('hard');
    // seats stored before levels existed were played the one way there was
    expect(computerLevelOf(seats.map(({ computerLevel: _, ...seat }) => seat))).toBe('easy');
  });
});

const SEATS: Seat[] = ['BP', 'RP', 'GP', 'YP'].map((playerId) => ({
  playerId: playerId as Seat['playerId'],
  userId: null,
  username: 'Computer',
}));

/** The steps a game of computers at the level stores for these dice, and where it ends up. */
function played(level: ComputerLevel, dice: readonly number[]) {
  const match = new Match(
    SEATS.map((s) => s.playerId),
    SEATS.map((s) => s.playerId),
    { computerLevel: level },
  );
  const moves: MoveRecord[] = [];
  for (const value of dice) {
    // Read before the roll, since rolling can pass the turn on. No seat means the match is over,
    // and the remaining dice go unused.
    const seat = match.currentSeat;
    if (!seat) break;
    moves.push({ seq: moves.length, kind: 'roll', seat, value, tokenId: null, byServer: true });
    match.roll(value);
  }
  return { moves, state: match.snapshot() };
}

describe('a stored game with computers', () => {
  // A fixed sequence, so that each run plays the same game. It counts 1 to 6 over and over but
  // skips one value after every eight rolls: 1 2 3 4 5 6 1 2, then 4.
  const dice = Array.from({ length: 300 }, (_, i) => 1 + ((i * 7 + (i >> 3)) % 6));

  it.each<ComputerLevel>(['normal', 'hard'])('replays the same at %s', (level) => {
    const game = played(level, dice);
    // the level changes the game, so a record replayed at another one would not be this game
    expect(played('easy', dice).state).not.toEqual(game.state);
    // Replay learns the level from the seats alone, as it gets no other setting for it.
    const seats = SEATS.map((s) => ({ ...s, computerLevel: level }));
    expect(replay(seats, game.moves, 'classic').match.snapshot()).toEqual(game.state);
  });

  it('replays a game stored without a level as Easy', () => {
    const game = played('easy', dice);
    expect(replay(SEATS, game.moves, 'classic').match.snapshot()).toEqual(game.state);
  });
});
