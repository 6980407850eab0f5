/*
 * Checks that the state object shown to the scene mirrors the match: whose turn it is, the dice
 * right and the counts of a seat. One test plays two rolls and compares the values after each. The
 * other builds a table and a player without a scene to check the online flag and the values a seat
 * reports when it has no match behind it.
 */
import { describe, expect, it, beforeEach } from 'vitest';
import { Table } from '../../src/game/table/table';
import { Player } from '../../src/game/board/player';
import { advance } from '../support/advance';
import {
  all,
  arrange,
  fixedDice,
  resetGameSingletons,
  startLudo,
  tapCentre,
} from '../support/ludo_fixture';
import { LudoDice } from '../../src/game/board/component/ui_components/ludo_dice';

describe('the game state', () => {
  beforeEach(resetGameSingletons);

  it('reads whose turn it is and every seat’s counts from the match', async () => {
    const ludo = await startLudo(['BP', 'RP', 'GP'], { diceSource: fixedDice(6, 3) });
    const state = ludo.state;
    expect([state.currentPlayerIndex, state.currentPlayer?.playerId]).toEqual([0, 'BP']);
    // With three tokens home BT1 is the one token left to move. The test taps only the dice, so
    // the move has to be played without a token tap.
    arrange({ BT1: 'B03', BT2: 'BF', BT3: 'BF', BT4: 'BF' });
    tapCentre(ludo, all(ludo.world, LudoDice)[0]!);
    await advance(ludo, 3);
    const blue = state.players[0]!;
    // The six earned an extra turn, so Blue stays on turn and may roll again.
    expect([blue.extraTurns, blue.canRollDice, blue.isCurrentTurn, blue.tokensInHome]).toEqual([
      1,
      true,
      true,
      3,
    ]);
    tapCentre(ludo, all(ludo.world, LudoDice)[0]!);
    await advance(ludo, 3);
    // The 3 earns nothing: the turn moves to the next seat in the selected order and the extra
    // turn count goes back to 0.
    expect([state.currentPlayer?.playerId, blue.extraTurns, blue.canRollDice]).toEqual([
      'RP',
      0,
      false,
    ]);
  });

  it('is online only with a room and a game, and a seat without a match reads as idle', () => {
    const table = (online?: { roomCode: string; gameId: string }) =>
      new Table({ selectedTeams: ['RP'], online, diceSource: () => 1, random: () => 1 });
    expect(table().isOnline).toBe(false);
    const online = table({ roomCode: 'ROOM', gameId: 'g1' });
    expect([online.isOnline, online.online?.roomCode, online.gameId]).toEqual([true, 'ROOM', 'g1']);
    // The last argument looks up the match seat. Returning undefined stands for having no match,
    // and the getters then fall back to idle values instead of throwing.
    const seat = new Player('RP', [], () => undefined);
    expect([seat.canRollDice, seat.rank, seat.isPlaying]).toEqual([false, 0, true]);
  });
});
