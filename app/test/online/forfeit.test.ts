/*
 * Sends forfeits and endings to an online game and checks turns, ranks and dialogs. Two builders
 * make the numbered messages, the tests send them in `seq` order, and `advance` runs the game on
 * before the results are read. Ranks come from the seats, while dialogs are read from the screen's
 * mocks.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { advance } from '../support/advance';
import { currentSeat, resetGameSingletons, seatById } from '../support/ludo_fixture';
import { onlineGame } from '../support/online_fixture';

/**
 * `nextPlayerId` is left out altogether when it is not given, so the message has no such key
 * rather than an undefined one.
 */
const forfeit = (seq: number, playerId: string, nextPlayerId?: string) => ({
  type: 'player_forfeit',
  data: { gameId: 'game-1', seq, playerId, ...(nextPlayerId ? { nextPlayerId } : {}) },
});
const ended = (seq: number, reason: string, winnerPlayerId: string) => ({
  type: 'game_event',
  data: { gameId: 'game-1', seq, event: 'game_ended', reason, winnerPlayerId },
});

describe('a seat leaving an online game', () => {
  beforeEach(resetGameSingletons);

  it('is announced, and the turn goes where the server says', async () => {
    const { ludo, send, screen } = await onlineGame('RP', ['RP', 'GP', 'BP']);
    await send(forfeit(1, 'RP', 'GP'));
    await advance(ludo, 0.5);
    expect(screen.showForfeitMessage).toHaveBeenCalledWith('Player RP has left the game');
    expect([currentSeat(), seatById('RP').hasForfeited]).toEqual(['GP', true]);
    // GP and BP still play on, so no results may open yet.
    expect(ludo.rankModal).toBeUndefined();
  });

  it('when the server ends the game, ranks finishers, then players, then leavers, latest first', async () => {
    const { ludo, send, screen } = await onlineGame('RP', ['RP', 'GP', 'BP', 'YP']);
    // Puts YP home before anyone leaves, without playing the moves. The state carries `seq` 10, so
    // the messages after it continue at 11.
    await send({
      type: 'game_state',
      data: {
        gameId: 'game-1',
        seq: 10,
        currentPlayerId: 'RP',
        diceValue: null,
        movable: [],
        tokens: { YT1: 'YF', YT2: 'YF', YT3: 'YF', YT4: 'YF' },
        finished: ['YP'],
        forfeited: [],
        over: false,
      },
    });
    // GP leaves before BP, and the later leaver ranks higher. YP has finished and takes 1, RP is
    // still playing and takes 2, BP gets 3 and GP 4.
    await send(forfeit(11, 'GP'));
    await send(forfeit(12, 'BP'));
    await send(ended(13, 'opponents_forfeited', 'RP'));
    await advance(ludo, 0.5);
    expect(ludo.rankModal).toBeDefined();
    expect(['YP', 'RP', 'BP', 'GP'].map((id) => seatById(id).rank)).toEqual([1, 2, 3, 4]);
    // No seat may roll once the game is over, not even the winner's.
    expect(ludo.state.players.every((p) => !p.canRollDice)).toBe(true);
    expect(screen.showWonByForfeit).toHaveBeenCalledWith('RP');
  });

  it('a game the server ends as completed shows the results in finishing order', async () => {
    const { ludo, send, screen } = await onlineGame('GP', ['RP', 'GP', 'BP']);
    await send(forfeit(1, 'BP'));
    await send({ type: 'dice_roll', data: { seq: 2, playerId: 'RP', diceValue: 6, movable: [] } });
    await send(ended(3, 'completed', 'GP'));
    await advance(ludo, 1);
    expect(ludo.rankModal).toBeDefined();
    // A seat did leave in this game, but the dialog depends on the reason the server gives, and
    // `completed` does not open it.
    expect(screen.showWonByForfeit).not.toHaveBeenCalled();
    expect(['RP', 'GP', 'BP'].map((id) => seatById(id).rank)).toEqual([1, 2, 3]);
  });
});
