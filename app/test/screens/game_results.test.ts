/*
 * Checks the results of a finished game as the player reads them: the headline, the prize line and
 * the rows. The table cases mostly share one four-seat result and vary whose view it is and which
 * prize was offered. Two more tests check the order of the rows and the names used when no name
 * map is given.
 */
import { newSeat, type MatchSeat } from '@ludo/rules';
import { describe, expect, it } from 'vitest';
import { gameResults } from '../../src/screens/game/game_results';

function seats(ranks: Record<string, number>): MatchSeat[] {
  return Object.entries(ranks).map(([code, rank], i) => ({
    ...newSeat(code as MatchSeat['playerId'], false, i === 0),
    rank,
  }));
}

/**
 * The ranks differ from the seat order, RP being listed first but placed second, so rows that
 * merely kept the input order would fail.
 */
const FOUR = seats({ RP: 2, GP: 1, BP: 4, YP: 3 });
const NAMES = new Map([
  ['RP', 'Asha'],
  ['GP', 'Ravi'],
  ['BP', 'Meera'],
  ['YP', 'Computer 1'],
]);

describe('the results’ texts', () => {
  it.each([
    [
      'local, against the computer, a win',
      seats({ RP: 1, GP: 2 }),
      'RP',
      undefined,
      'You won!',
      null,
    ],
    ['local, against the computer, last of four', FOUR, 'BP', undefined, 'You came 4th', null],
    ['local pass-and-play names the winner', FOUR, undefined, undefined, 'Ravi won!', null],
    ['online, second', FOUR, 'RP', undefined, 'You came 2nd', null],
    ['online, a win', FOUR, 'GP', undefined, 'You won!', null],
    ['a tournament won, with its prize', FOUR, 'GP', 30, 'You won!', '₹30 added to your wallet'],
    ['a tournament prize in paise', FOUR, 'GP', 49.5, 'You won!', '₹49.50 added to your wallet'],
    ['a tournament lost: no prize', FOUR, 'YP', 30, 'You came 3rd', null],
    ['a free tournament: no prize line', FOUR, 'GP', 0, 'You won!', null],
  ])('%s', (_, list, you, prize, headline, prizeText) => {
    // With you undefined the headline names the winner: GP has rank 1 and maps to Ravi. A prize
    // line needs both rank 1 and an amount above zero. Whole rupees show no decimals, while 49.5
    // is written as ₹49.50.
    const results = gameResults({ seats: list, names: NAMES, you, winnerPrize: prize });
    expect([results.headline, results.prize]).toEqual([headline, prizeText]);
  });

  it('lists every seat by place with its name and colour, the player’s own row marked', () => {
    const { rows } = gameResults({ seats: FOUR, names: NAMES, you: 'RP' });
    expect(rows.map((r) => [r.place, r.name, r.colour, r.isYou])).toEqual([
      ['1st', 'Ravi', 'Green', false],
      ['2nd', 'Asha', 'Red', true],
      ['3rd', 'Computer 1', 'Yellow', false],
      ['4th', 'Meera', 'Blue', false],
    ]);
  });

  it('names a seat without a player by its colour', () => {
    const { headline, rows } = gameResults({
      seats: seats({ BP: 1, RP: 2 }),
      names: undefined,
      you: undefined,
    });
    expect([headline, rows[0]!.name]).toEqual(['Blue won!', 'Blue']);
  });
});
