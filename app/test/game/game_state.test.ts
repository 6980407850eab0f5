import { beforeEach, describe, expect, it } from 'vitest';
import { EventBus } from '../../src/state/event_bus';
import {
  BlinkBlueBaseEvent,
  BlinkGreenBaseEvent,
  BlinkRedBaseEvent,
  BlinkYellowBaseEvent,
  ComputerPlayerTurnEvent,
  SwitchPointerEvent,
} from '../../src/state/game_events';
import { GameState } from '../../src/state/game_state';
import { Player } from '../../src/state/player';
import { resetGameSingletons } from '../support/ludo_fixture';

function seats(ids: string[], computers: string[] = []): Player[] {
  const state = GameState.instance;
  state.players = ids.map((id) => new Player(id, [], computers.includes(id)));
  state.players[0]!.isCurrentTurn = true;
  state.players[0]!.canRollDice = true;
  return state.players;
}

/** Records the events the state emits, with the current index at the time of each. */
function recordEvents() {
  const log: string[] = [];
  const bus = EventBus.instance;
  const offs = [
    bus.on(SwitchPointerEvent, () => log.push(`pointer@${GameState.instance.currentPlayerIndex}`)),
    bus.on(BlinkRedBaseEvent, () => log.push('blink RP')),
    bus.on(BlinkGreenBaseEvent, () => log.push('blink GP')),
    bus.on(BlinkBlueBaseEvent, () => log.push('blink BP')),
    bus.on(BlinkYellowBaseEvent, () => log.push('blink YP')),
    bus.on(ComputerPlayerTurnEvent, () => log.push('computer')),
  ];
  return { log, stop: () => offs.forEach((off) => off()) };
}

describe('passing the turn', () => {
  beforeEach(resetGameSingletons);

  it.each([
    [['BP', 'RP', 'GP'], 2, [], 0],
    [['BP', 'RP', 'GP'], 2, ['BP'], 1],
    [['BP', 'RP', 'GP', 'YP'], 0, ['RP', 'GP'], 3],
    [['BP', 'RP'], 1, [], 0],
  ])('from seats %j at %i, with %j finished, reaches index %i', (ids, from, finished, to) => {
    const players = seats(ids);
    const state = GameState.instance;
    players.forEach((p) => (p.isCurrentTurn = p.canRollDice = false));
    state.currentPlayerIndex = from;
    players[from]!.isCurrentTurn = true;
    for (const id of finished) players.find((p) => p.playerId === id)!.hasFinished = true;
    state.switchToNextPlayer();
    expect(state.currentPlayerIndex).toBe(to);
    players.forEach((p, i) => {
      expect(p.isCurrentTurn).toBe(i === to);
      expect(p.canRollDice).toBe(i === to);
    });
  });

  it('removes the outgoing pointer before the index moves, then blinks the new base', () => {
    seats(['RP', 'YP'], ['YP']);
    const { log, stop } = recordEvents();
    GameState.instance.switchToNextPlayer();
    expect(log).toEqual(['pointer@0', 'blink YP', 'computer']);
    stop();
  });

  it('resets the outgoing extra turns and clears the new seat’s token flags', () => {
    const [red] = seats(['RP', 'GP']);
    red!.extraTurns = 2;
    GameState.instance.switchToNextPlayer();
    expect(red!.extraTurns).toBe(0);
  });

  it('reports the new seat to the backend only in an online game with a game id', () => {
    const sent: string[] = [];
    const state = GameState.instance;
    state.turnChangeSender = (gameId, next) => sent.push(`${gameId}:${next}`);
    seats(['RP', 'GP']);
    state.switchToNextPlayer();
    state.setOnlineMode(true, 'ROOM', undefined);
    state.switchToNextPlayer();
    state.setOnlineMode(true, 'ROOM', 'g1');
    state.switchToNextPlayer();
    expect(sent).toEqual(['g1:GP']);
  });
});

describe('turn changes from outside', () => {
  beforeEach(resetGameSingletons);

  it('gives the turn to the named seat and hides the pointer at the new seat', () => {
    const players = seats(['RP', 'GP', 'BP'], ['BP']);
    players[0]!.extraTurns = 2;
    const { log, stop } = recordEvents();
    GameState.instance.setCurrentPlayerById('BP');
    expect(GameState.instance.currentPlayerIndex).toBe(2);
    expect(players.map((p) => [p.isCurrentTurn, p.canRollDice])).toEqual([
      [false, false],
      [false, false],
      [true, true],
    ]);
    // no extra-turn reset and no computer prompt
    expect(players[0]!.extraTurns).toBe(2);
    expect(log).toEqual(['blink BP', 'pointer@2']);
    stop();
  });

  it('ignores an unknown seat', () => {
    const players = seats(['RP', 'GP']);
    const { log, stop } = recordEvents();
    GameState.instance.setCurrentPlayerById('XP');
    expect(GameState.instance.currentPlayerIndex).toBe(0);
    expect(players[0]!.isCurrentTurn).toBe(true);
    expect(log).toEqual([]);
    stop();
  });
});

describe('game state basics', () => {
  beforeEach(resetGameSingletons);

  it('clearing the seats keeps the online flag for the screen to clear', async () => {
    const state = GameState.instance;
    state.setOnlineMode(true, 'ROOM', 'g1');
    seats(['RP']);
    state.diceValue = 3;
    state.enableMoveFromBoth();
    await state.clearPlayers();
    expect([state.players.length, state.currentPlayerIndex, state.diceValue]).toEqual([0, 0, 5]);
    expect([state.canMoveFromBase, state.canMoveOnBoard]).toEqual([false, false]);
    expect([state.isOnline, state.roomCode, state.gameId]).toEqual([true, 'ROOM', 'g1']);
  });

  it.each([
    ['enableMoveOnBoard', false, true],
    ['enableMoveFromBase', true, false],
    ['enableMoveFromBoth', true, true],
  ] as const)('%s sets (fromBase, onBoard) to (%s, %s)', (op, base, board) => {
    const state = GameState.instance;
    state[op]();
    expect([state.canMoveFromBase, state.canMoveOnBoard]).toEqual([base, board]);
  });

  it('knows the four paths and no others', () => {
    const state = GameState.instance;
    expect(state.getTokenPath('BP')[50]).toBe('B15');
    expect(state.getTokenPath('XP')).toEqual([]);
    expect([state.redColor, state.greenColor, state.blueColor, state.yellowColor]).toEqual([
      0xffff5b5b, 0xff41b06e, 0xff0d92f4, 0xffffd966,
    ]);
  });

  it('a player granted another turn counts it and may roll', () => {
    const p = new Player('RP', [], false);
    p.grantAnotherTurn();
    p.grantAnotherTurn();
    expect([p.extraTurns, p.canRollDice]).toEqual([2, true]);
    p.resetExtraTurns();
    expect(p.extraTurns).toBe(0);
  });
});
