/*
 * Feeds server messages to a loaded online game and checks what the board then shows: dice, rings,
 * token squares and the seat on turn. The server decides here, so a tap only produces a request
 * and a token moves when the matching `move` message plays. Messages carry a running `seq`; a
 * repeat is dropped, and a gap or a step that does not fit makes the device ask for a whole
 * `game_state`. Game time passes only through `advance`, so checks between two calls see
 * animations half done.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LudoDice } from '../../src/game/board/component/ui_components/ludo_dice';
import { TokenState } from '../../src/game/board/component/ui_components/token';
import { SendMoveEvent } from '../../src/game/table/game_events';
import { advance } from '../support/advance';
import {
  all,
  currentSeat,
  resetGameSingletons,
  ringedTokens,
  tapCentre,
  tokenById,
} from '../support/ludo_fixture';
import { onlineGame } from '../support/online_fixture';

/**
 * `movable` is left out only when no list is given. An empty list is truthy, so `[]` is sent as it
 * stands and says that no token can move.
 */
const roll = (seq: number, playerId: string, diceValue: number, movable?: string[]) => ({
  type: 'dice_roll',
  data: { gameId: 'game-1', seq, playerId, diceValue, ...(movable ? { movable } : {}) },
});
/**
 * The seat is taken from the token's first letter: `RT1` gives `RP`. `extra` is spread last, so it
 * can add to or override the other fields.
 */
const move = (seq: number, tokenId: string, path: string[], extra: object = {}) => ({
  type: 'move',
  data: { gameId: 'game-1', seq, playerId: `${tokenId[0]}P`, tokenId, path, ...extra },
});
const turn = (seq: number, nextPlayerId: string) => ({
  type: 'turn_change',
  data: { gameId: 'game-1', seq, nextPlayerId },
});
const ALL_RED = ['RT1', 'RT2', 'RT3', 'RT4'];

describe('rolls and moves from the server', () => {
  beforeEach(resetGameSingletons);

  it('a roll for red on the blue user’s device shows and spins, and nothing else', async () => {
    const { ludo, send } = await onlineGame('BP');
    const dice = all(ludo.world, LudoDice)[0]!;
    await send(roll(1, 'RP', 6, ALL_RED));
    // 0.15 s is short enough to catch the dice still turning, while its face and the game state
    // already hold the 6.
    await advance(ludo, 0.15);
    expect([dice.diceFace.value, ludo.state.diceValue]).toEqual([6, 6]);
    expect(dice.angle).toBeGreaterThan(0);
    await advance(ludo, 1);
    // The server lists four movable red tokens, but this device plays BP, so none of them is
    // offered here.
    expect(ringedTokens()).toEqual([]);
    expect(currentSeat()).toBe('RP');
  });

  it('a six for the user’s seat rings what the server allows; a tap asks; the server’s move plays', async () => {
    const { ludo, send } = await onlineGame('RP');
    const sent: SendMoveEvent[] = [];
    ludo.table.bus.on(SendMoveEvent, (e) => sent.push(e));
    await send(roll(1, 'RP', 6, ALL_RED));
    await advance(ludo, 0.5);
    expect(ringedTokens()).toEqual(ALL_RED);
    tapCentre(ludo, tokenById('RT3'));
    expect(sent.map((e) => [e.tokenId, e.toPosition])).toEqual([['RT3', 'R10']]);
    // The tap has only sent a request. The token has to stay in its base until the server's `move`
    // arrives, since the server may refuse.
    expect(tokenById('RT3').state).toBe(TokenState.inBase);
    await send(move(2, 'RT3', ['R10'], { toPosition: 'R10', captured: [] }));
    await advance(ludo, 1);
    expect([tokenById('RT3').positionId, tokenById('RT3').state]).toEqual([
      'R10',
      TokenState.onBoard,
    ]);
    expect(ringedTokens()).toEqual([]);
  });

  it('a lone movable token is not offered: the server moves it', async () => {
    const { ludo, send } = await onlineGame('RP');
    await send(roll(1, 'RP', 6, ['RT1']));
    await advance(ludo, 0.5);
    // With one token in `movable` there is nothing to choose, so a ring would invite a request for
    // a move the server makes anyway.
    expect(ringedTokens()).toEqual([]);
    await send(move(2, 'RT1', ['R10']));
    await advance(ludo, 1);
    expect(tokenById('RT1').positionId).toBe('R10');
  });

  it('walks the server’s path and sends the captured tokens to the slots it names', async () => {
    const { ludo, send } = await onlineGame('BP');
    // The state sets the starting point in one go: RT1 on R30, BT2 on G04 and the count at 4, so
    // the next message has to be number 5.
    await send({
      type: 'game_state',
      data: {
        gameId: 'game-1',
        seq: 4,
        currentPlayerId: 'RP',
        diceValue: null,
        movable: [],
        tokens: { RT1: 'R30', BT2: 'G04' },
        finished: [],
        forfeited: [],
        over: false,
      },
    });
    await send(roll(5, 'RP', 3, []));
    // The roll of 3 takes RT1 from R30 over three squares, R40, R50 and G05, the last of them on
    // the next colour's stretch.
    await send(move(6, 'RT1', ['R40', 'R50', 'G05'], { toPosition: 'G05', captured: [] }));
    await advance(ludo, 2);
    expect(tokenById('RT1').positionId).toBe('G05');
    // BP's turn and its roll of 1 without a move bring the turn back to RP, whose own 1 then takes
    // RT1 from G05 to G04, where BT2 stands.
    await send(turn(7, 'BP'));
    await send(roll(8, 'BP', 1, []));
    await send(turn(9, 'RP'));
    await send(roll(10, 'RP', 1, []));
    await send(
      move(11, 'RT1', ['G04'], {
        toPosition: 'G04',
        captured: [{ tokenId: 'BT2', toPosition: 'B2' }],
      }),
    );
    await advance(ludo, 6);
    expect([tokenById('BT2').positionId, tokenById('BT2').state]).toEqual([
      'B2',
      TokenState.inBase,
    ]);
    expect(tokenById('RT1').positionId).toBe('G04');
  });

  it('plays a move that arrives during the roll’s wait only after the roll', async () => {
    const { ludo, send } = await onlineGame('BP');
    await send(roll(1, 'RP', 6, ['RT1']));
    await send(move(2, 'RT1', ['R10']));
    await advance(ludo, 0.2);
    // Both messages are in by now, yet at 0.2 s the roll is still being shown. A move played at
    // once would walk the token before the user saw the 6.
    expect(tokenById('RT1').state).toBe(TokenState.inBase);
    await advance(ludo, 1);
    expect(tokenById('RT1').positionId).toBe('R10');
  });

  it('a turn change moves the blink and the dice', async () => {
    const { ludo, send } = await onlineGame('BP');
    await send(roll(1, 'RP', 2, []));
    await send(turn(2, 'BP'));
    await advance(ludo, 1);
    expect(currentSeat()).toBe('BP');
    expect(ludo.isBlinking('BP')).toBe(true);
    // One dice exists in the world at a time, and it belongs to the seat on turn.
    expect(all(ludo.world, LudoDice).map((d) => d.player.playerId)).toEqual(['BP']);
  });

  it('never plays a computer seat on the device', async () => {
    const { ludo } = await onlineGame('BP', ['RP', 'BP'], ['RP']);
    // No message is sent during these 4 s. A device that played RP's computer itself would have
    // rolled or passed the turn by then.
    await advance(ludo, 4);
    expect(ludo.state.diceValue).toBe(5);
    expect(currentSeat()).toBe('RP');
  });
});

describe('numbered messages', () => {
  beforeEach(resetGameSingletons);

  it('plays each once: a repeated number is ignored', async () => {
    const { ludo, send, askedForState } = await onlineGame('BP');
    await send(roll(1, 'RP', 6, ['RT1']));
    await send(roll(1, 'RP', 6, ['RT1']));
    await send(move(2, 'RT1', ['R10']));
    await send(move(2, 'RT1', ['R10']));
    await advance(ludo, 2);
    expect(tokenById('RT1').positionId).toBe('R10');
    // A repeat is not a gap: it must neither play again nor trigger a request for the state.
    expect(askedForState).not.toHaveBeenCalled();
  });

  it('asks for the state once on a gap, then lays the board out from it and goes on', async () => {
    const { ludo, send, askedForState } = await onlineGame('BP');
    await send(roll(1, 'RP', 6, ['RT1']));
    // Number 2 is skipped, so 3 opens a gap. Number 4 comes while the answer is awaited and must
    // not cause a second request.
    await send(move(3, 'RT1', ['R10']));
    await send(turn(4, 'BP'));
    expect(askedForState).toHaveBeenCalledTimes(1);
    await send({
      type: 'game_state',
      data: {
        gameId: 'game-1',
        seq: 5,
        currentPlayerId: 'BP',
        diceValue: 6,
        movable: ['BT1', 'BT2', 'BT3', 'BT4'],
        tokens: { RT1: 'R20', RT2: 'R2', BT1: 'B1' },
        finished: [],
        forfeited: [],
        turnEndsAt: null,
        over: false,
      },
    });
    await advance(ludo, 1.5);
    expect([tokenById('RT1').positionId, tokenById('RT1').state]).toEqual([
      'R20',
      TokenState.onBoard,
    ]);
    expect([currentSeat(), ludo.isBlinking('BP')]).toEqual(['BP', true]);
    expect(ringedTokens()).toEqual(['BT1', 'BT2', 'BT3', 'BT4']);
    // an older state is overtaken; the next number plays
    await send({ type: 'game_state', data: { gameId: 'game-1', seq: 2, tokens: {} } });
    // The state carried number 5, so 6 is next. Had the older state with number 2 been accepted,
    // the count would have gone back and this move would look like a gap.
    await send(move(6, 'BT2', ['B04']));
    await advance(ludo, 1);
    expect([tokenById('BT2').positionId, tokenById('RT1').positionId]).toEqual(['B04', 'R20']);
    expect(ringedTokens()).toEqual([]);
  });

  it('asks for the state when a step does not fit the board', async () => {
    const { send, askedForState } = await onlineGame('BP');
    // The number is right but the seat is not: BP rolls while RP is on turn. The device then no
    // longer agrees with the server and needs the full state.
    await send(roll(1, 'BP', 3, []));
    expect(askedForState).toHaveBeenCalledTimes(1);
  });
});
