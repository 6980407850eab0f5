import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Ludo } from '../../src/game/ludo';
import type { RealtimeMessage } from '../../src/services/websocket_manager';
import {
  dispatchOnlineMessage,
  startOnlineGame,
  type OnlineConnection,
  type OnlineGameScreen,
} from '../../src/screens/online_game';
import { EventBus } from '../../src/state/event_bus';
import { SendDiceRollEvent, SendMoveEvent } from '../../src/state/game_events';
import { GameState } from '../../src/state/game_state';
import { resetGameSingletons } from '../support/ludo_fixture';

function fakeGame() {
  const calls: string[] = [];
  const game = {
    onRemoteDiceRoll: vi.fn(async (p: string, v: number) => void calls.push(`roll ${p} ${v}`)),
    onRemoteTokenMove: vi.fn(async (p: string, t: string) => void calls.push(`move ${p} ${t}`)),
    onRemoteForfeit: vi.fn(async (p: string, n?: string) => void calls.push(`forfeit ${p} ${n}`)),
    enqueueRemote: vi.fn(async (task: () => void) => task()),
  };
  return { game: game as unknown as Ludo, calls };
}

function fakeScreen(shown = true) {
  const screen = {
    isShown: () => shown,
    openExitDialog: vi.fn(),
    showWonByForfeit: vi.fn(),
    showForfeitMessage: vi.fn(),
  };
  return screen satisfies OnlineGameScreen;
}

function fakeConnection(currentRoomCode: string | null = null) {
  const listeners: ((m: RealtimeMessage) => void)[] = [];
  const connection = {
    currentRoomCode,
    connect: vi.fn(async () => {}),
    joinRoom: vi.fn(),
    sendDiceRoll: vi.fn(),
    sendMove: vi.fn(),
    stream: {
      listen(listener: (m: RealtimeMessage) => void) {
        listeners.push(listener);
        return { cancel: () => listeners.splice(listeners.indexOf(listener), 1) };
      },
    },
  };
  const deliver = (m: RealtimeMessage) => [...listeners].forEach((l) => l(m));
  return { connection: connection satisfies OnlineConnection, deliver, listeners };
}

describe('the online game screen’s messages', () => {
  beforeEach(resetGameSingletons);

  it.each([
    [{ type: 'dice_roll', data: { playerId: 'RP', diceValue: 4 } }, ['roll RP 4']],
    [{ type: 'dice_roll', payload: { playerId: 'GP', diceValue: 6 } }, ['roll GP 6']],
    [{ type: 'dice_roll', data: { playerId: 'RP', diceValue: 4.5 } }, []],
    [{ type: 'dice_roll', data: { playerId: 7, diceValue: 4 } }, []],
    [{ type: 'move', data: { playerId: 'BP', tokenId: 'BT2' } }, ['move BP BT2']],
    [{ type: 'move', data: { tokenId: 'GT3' } }, ['move GP GT3']],
    [{ type: 'move', data: { playerId: 'BP' } }, []],
    [{ type: 'move', data: {} }, []],
    [{ type: 'player_forfeit', data: { playerId: 'YP', nextPlayerId: 'RP' } }, ['forfeit YP RP']],
    [{ type: 'chat', data: { message: 'hi' } }, []],
    [{ type: 'something_new' }, []],
  ] as [RealtimeMessage, string[]][])('%j reaches the game as %j', (message, expected) => {
    const { game, calls } = fakeGame();
    dispatchOnlineMessage(game, fakeScreen(), message);
    expect(calls).toEqual(expected);
  });

  it('a turn change goes to the game state after earlier messages, and one without a seat is ignored', () => {
    const { game } = fakeGame();
    const setTurn = vi.spyOn(GameState.instance, 'setCurrentPlayerById');
    dispatchOnlineMessage(game, fakeScreen(), { type: 'turn_change', data: {} });
    expect(setTurn).not.toHaveBeenCalled();
    dispatchOnlineMessage(game, fakeScreen(), {
      type: 'turn_change',
      data: { nextPlayerId: 'GP' },
    });
    expect(game.enqueueRemote).toHaveBeenCalledTimes(1);
    expect(setTurn).toHaveBeenCalledWith('GP');
  });

  it('shows who left, opens the exit dialog on game over and the won dialog on forfeits', () => {
    const { game } = fakeGame();
    const screen = fakeScreen();
    dispatchOnlineMessage(game, screen, { type: 'player_forfeit', data: { playerId: 'YP' } });
    expect(screen.showForfeitMessage).toHaveBeenCalledWith('Player YP has left the game');
    dispatchOnlineMessage(game, screen, { type: 'game_over', data: {} });
    expect(screen.openExitDialog).toHaveBeenCalledTimes(1);
    const ended = (reason: string) => ({
      type: 'game_event',
      data: { event: 'game_ended', reason, winnerPlayerId: 'BP' },
    });
    dispatchOnlineMessage(game, screen, ended('completed'));
    expect(screen.showWonByForfeit).not.toHaveBeenCalled();
    dispatchOnlineMessage(game, screen, ended('opponents_forfeited'));
    expect(screen.showWonByForfeit).toHaveBeenCalledWith('BP');
  });
});

describe('connecting an online game', () => {
  beforeEach(resetGameSingletons);

  it('does nothing for a local game', () => {
    const { connection, listeners } = fakeConnection();
    const stop = startOnlineGame(fakeGame().game, fakeScreen(), connection);
    expect(connection.connect).not.toHaveBeenCalled();
    expect(listeners).toHaveLength(0);
    stop();
  });

  it('joins its room, forwards each request once, and stops when the screen ends', async () => {
    GameState.instance.setOnlineMode(true, 'ABC123', 'g-9');
    const { connection, deliver, listeners } = fakeConnection('OTHER1');
    const { game, calls } = fakeGame();
    const stop = startOnlineGame(game, fakeScreen(), connection);
    await Promise.resolve();
    await Promise.resolve();
    expect(connection.joinRoom).toHaveBeenCalledWith('ABC123');
    const bus = EventBus.instance;
    bus.emit(new SendDiceRollEvent('g-9'));
    bus.emit(new SendMoveEvent('g-9', 'RT1', 'G05'));
    deliver({ type: 'dice_roll', data: { playerId: 'RP', diceValue: 2 } });
    expect(connection.sendDiceRoll).toHaveBeenCalledTimes(1);
    expect(connection.sendMove).toHaveBeenCalledWith('g-9', 'RT1', 'G05');
    expect(calls).toEqual(['roll RP 2']);
    stop();
    // a second online game: the first one's forwarding is gone
    const second = startOnlineGame(fakeGame().game, fakeScreen(), connection);
    bus.emit(new SendDiceRollEvent('g-9'));
    expect(connection.sendDiceRoll).toHaveBeenCalledTimes(2);
    expect(listeners).toHaveLength(1);
    second();
  });

  it('ignores messages once the screen is gone', () => {
    GameState.instance.setOnlineMode(true, 'ABC123', 'g-9');
    const { connection, deliver } = fakeConnection('ABC123');
    const { game, calls } = fakeGame();
    const stop = startOnlineGame(game, fakeScreen(false), connection);
    deliver({ type: 'move', data: { tokenId: 'RT1' } });
    expect(calls).toEqual([]);
    expect(connection.joinRoom).not.toHaveBeenCalled();
    stop();
  });
});
