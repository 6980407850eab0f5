/*
 * Checks the sentence given for each kind of match event, from a table of events and expected
 * texts, and then the two helpers that word ranks and token places.
 */
import type { MatchEvent } from '@ludo/rules';
import { describe, expect, it } from 'vitest';
import { announcement, ordinal, tokenPlace } from '../../src/game/table/announcements';

describe('the game spoken', () => {
  // Squares are counted along the seat's own route. Blue enters on B04, which is square 1, so B03,
  // B02 and B01 are 2, 3 and 4, and B01 reads "square 4 of 57". Leaving the base has its own
  // wording, and null stands for an event that is not announced.
  it.each<[MatchEvent, string | null]>([
    [{ type: 'rolled', seat: 'BP', value: 6 }, 'Blue rolled a 6'],
    [
      { type: 'moved', seat: 'BP', tokenId: 'BT1', from: 'B1', to: 'B04', path: ['B04'] },
      'Blue moved a token out',
    ],
    [
      {
        type: 'moved',
        seat: 'BP',
        tokenId: 'BT2',
        from: 'B04',
        to: 'B01',
        path: ['B03', 'B02', 'B01'],
      },
      'Blue moved token 2 to square 4 of 57',
    ],
    [
      { type: 'captured', seat: 'BP', tokenId: 'RT3', victimSeat: 'RP', from: 'B01', to: 'R3' },
      "Red's token was captured",
    ],
    [{ type: 'tokenHome', seat: 'GP', tokenId: 'GT4' }, "Green's token reached home"],
    [{ type: 'seatFinished', seat: 'YP', rank: 2 }, 'Yellow finished 2nd'],
    [{ type: 'extraRoll', seat: 'BP' }, 'Blue rolls again'],
    [{ type: 'turnPassed', from: 'BP', to: 'GP' }, "Green's turn"],
    [{ type: 'forfeited', seat: 'RP' }, 'Red left the game'],
    [{ type: 'gameOver', ranks: [] }, 'Game over'],
    [{ type: 'awaitingChoice', seat: 'BP', tokenIds: ['BT1'] }, null],
  ])('%j reads %j', (event, text) => {
    expect(announcement(event)).toBe(text);
  });

  it('names places and ranks as people say them', () => {
    // 11, 12 and 13 take "th" despite their last digit, while 21 and 22 follow it again.
    expect([1, 2, 3, 4, 11, 12, 13, 21, 22].map(ordinal)).toEqual([
      '1st',
      '2nd',
      '3rd',
      '4th',
      '11th',
      '12th',
      '13th',
      '21st',
      '22nd',
    ]);
    expect(tokenPlace('BP', 'B1')).toBe('in base');
    expect(tokenPlace('BP', 'B04')).toBe('on square 1 of 57');
    expect(tokenPlace('BP', 'BF')).toBe('on square 57 of 57');
  });
});
