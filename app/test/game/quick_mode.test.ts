/*
 * Covers the quick mode, in which tokens begin on their start squares and a seat finishes with two
 * tokens home, at three levels. First a table plays a local game to its end against a board that
 * only records calls. Then the mirror of an online match is fed server states and moves, and its
 * events are checked. Last, the real scene is started to check the stacking of tokens and the
 * fading of those that leave.
 */
import { getTokenPath } from '@ludo/rules';
import { describe, expect, it } from 'vitest';
import { seededDiceSource } from '../../src/platform/dice_source';
import { MatchMirror } from '../../src/game/table/match_mirror';
import { Table } from '../../src/game/table/table';
import { TokenState } from '../../src/game/board/component/ui_components/token';
import { advance, flush } from '../support/advance';
import { startLudo } from '../support/ludo_fixture';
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
    // Blue plays by the simplest policy: take the first token on offer, otherwise try to roll. The
    // computer's play goes on while promises are flushed, and the step limit turns a stuck game
    // into a clear error instead of an endless loop.
    for (let step = 0; !board.resultsShown; step++) {
      if (step > 5000) throw new Error('the game did not end');
      if (table.choices.length > 0) table.tokenTapped(table.choices[0]!);
      else table.rollTapped('BP');
      await flush();
    }
    expect(board.calls.filter((c) => c.startsWith('walk ')).length).toBeGreaterThan(20);
    const leaving = board.calls.filter((c) => c.startsWith('leave '));
    // With two seats the game ends when the first one finishes, so tokens leave the board just
    // once.
    expect(leaving).toHaveLength(1);
    const winner = table.model.seats.find((s) => s.rank === 1)!;
    // Two of the winner's four tokens are home, so the other two are the ones named in the leave
    // call.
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
    // Squares are taken by their index on Blue's path: 0 is the start square and 56 the finish.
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
    // A result other than null means the mirror accepted the roll. BT2 is already home and so is
    // missing from the movable tokens.
    expect(mirror.rolled('BP', 1, ['BT1', 'BT3', 'BT4'])).not.toBeNull();
    // BT1 is the second Blue token home, which finishes the seat. The order of the events matters:
    // arrival, token home, seat finished, and last the removal of the two tokens still out.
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
    // A 3 from index 16 covers 17, 18 and 19, since the end of the slice is left out. The last of
    // them is G04, where RT1 stands, and the server sends RT1 to R10 instead of back into base.
    other.moved('BP', 'BT1', blue.slice(17, 20), 'G04', [{ tokenId: 'RT1', toPosition: 'R10' }]);
    expect(other.seats[1]!.tokens[0]).toMatchObject({ state: 'onBoard', positionId: 'R10' });
  });
});

describe('the scene of a quick game', () => {
  it('stacks every token on its start square and fades a finished seat’s tokens off the board', async () => {
    const ludo = await startLudo(['BP', 'RP'], { mode: 'quick' });
    const blue = ludo.tokens.allTokens.filter((t) => t.playerId === 'BP');
    expect(blue.map((t) => [t.positionId, t.state])).toEqual(
      Array(4).fill(['B04', TokenState.onBoard]),
    );
    // One token of a stack carries the count of 4 and the others hold 0. Sorting keeps the test
    // independent of which token that is.
    expect(blue.map((t) => t.stackCount).sort()).toEqual([0, 0, 0, 4]);

    // Not awaited yet, because the fade needs game time to pass and would otherwise never finish.
    const fading = ludo.tokensLeft(['BT3', 'BT4']);
    await advance(ludo, 0.2);
    const half = ludo.tokens.byId('BT3')!.opacity;
    expect(half).toBeGreaterThan(0);
    expect(half).toBeLessThan(1);
    // Half a second in total is enough for the fade to end and its promise to resolve.
    await advance(ludo, 0.3);
    await fading;
    expect(['BT3', 'BT4'].map((id) => ludo.tokens.byId(id)!.isGone)).toEqual([true, true]);
    // the two left behind no longer count in the stack on the start square
    expect(ludo.tokens.byId('BT1')!.stackCount + ludo.tokens.byId('BT2')!.stackCount).toBe(2);
  });
});
