import { getTokenPath } from '@ludo/rules';
import { describe, expect, it } from 'vitest';
import { seededDiceSource } from '../../src/platform/dice_source';
import { MatchMirror } from '../../src/game/table/match_mirror';
import { Table } from '../../src/game/table/table';
import { flush } from '../support/advance';
import { RecordingBoard } from '../support/recording_board';

describe('a quick game on this device', () => {
  it('begins with the tokens out, plays against the computer to its results, and fades the finished seat', async () => {
    const table = new Table({
      selectedTeams: ['BP', 'RP'],
      computerPlayers: ['RP'],
      mode: 'quick',
      diceSource: seededDiceSource(7),
      random: seededDiceSource(11),
    });
    const board = new RecordingBoard(table);
    table.begin(board);
    expect(board.calls[0]).toBe(
      'layout BT1@B04 BT2@B04 BT3@B04 BT4@B04 RT1@R10 RT2@R10 RT3@R10 RT4@R10',
    );
    for (let step = 0; !board.resultsShown; step++) {
      if (step > 5000) throw new Error('the game did not end');
      if (table.choices.length > 0) table.tokenTapped(table.choices[0]!);
      else table.rollTapped('BP');
      await flush();
    }
    expect(board.calls.filter((c) => c.startsWith('walk ')).length).toBeGreaterThan(20);
    const leaving = board.calls.filter((c) => c.startsWith('leave '));
    expect(leaving).toHaveLength(1);
    const winner = table.model.seats.find((s) => s.rank === 1)!;
    expect(winner.tokensInHome).toBe(2);
    // the two tokens that left are the winner's still out
    expect(leaving[0]).toBe(
      `leave ${winner.tokens
        .filter((t) => t.state !== 'inHome')
        .map((t) => t.tokenId)
        .join(' ')}`,
    );
  });
});

describe('the mirror of a quick online game', () => {
  it('starts on the start squares, takes a capture back to one and finishes a seat at two home', () => {
    const mirror = new MatchMirror(
      [
        { playerId: 'BP', isComputer: false },
        { playerId: 'RP', isComputer: false },
      ],
      'quick',
    );
    expect(
      mirror.seats[1]!.tokens.every((t) => t.state === 'onBoard' && t.positionId === 'R10'),
    ).toBe(true);
    const blue = getTokenPath('BP');
    // the server's whole state: Blue one step from its second token home, Red on Blue's way
    mirror.layout({
      mode: 'quick',
      currentPlayerId: 'BP',
      diceValue: null,
      movable: [],
      tokens: { BT1: blue[55]!, BT2: 'BF', BT3: blue[10]!, BT4: blue[0]!, RT1: 'G04' },
      finished: [],
      forfeited: [],
      over: false,
    });
    expect(mirror.rolled('BP', 1, ['BT1', 'BT3', 'BT4'])).not.toBeNull();
    const events = mirror.moved('BP', 'BT1', [blue[56]!]);
    expect(events?.map((e) => e.type)).toEqual([
      'moved',
      'tokenHome',
      'seatFinished',
      'tokensLeft',
    ]);
    expect(events?.at(-1)).toEqual({ type: 'tokensLeft', seat: 'BP', tokenIds: ['BT3', 'BT4'] });

    // a capture the server sends to the victim's start square leaves it on the board
    const other = new MatchMirror(
      [
        { playerId: 'BP', isComputer: false },
        { playerId: 'RP', isComputer: false },
      ],
      'quick',
    );
    other.layout({
      currentPlayerId: 'BP',
      diceValue: null,
      movable: [],
      tokens: { BT1: blue[16]!, RT1: 'G04' },
      finished: [],
      forfeited: [],
      over: false,
    });
    other.rolled('BP', 3, ['BT1']);
    other.moved('BP', 'BT1', blue.slice(17, 20), 'G04', [{ tokenId: 'RT1', toPosition: 'R10' }]);
    expect(other.seats[1]!.tokens[0]).toMatchObject({ state: 'onBoard', positionId: 'R10' });
  });
});
