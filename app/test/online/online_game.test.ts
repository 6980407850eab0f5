/*
 * Feeds single server messages to an online game and checks what they change on the table, on the
 * screen and in the requests sent back. The first group delivers messages through the ready-made
 * fixture, covering malformed, foreign and unknown ones as well as refusals and endings. The
 * second group connects the feed by hand to a fake connection, to watch it join a room, forward
 * requests from the table's bus, notice a gap and let go again on stop.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { connectServerFeed } from '../../src/game/table/server_feed';
import { SendDiceRollEvent, SendMoveEvent } from '../../src/game/table/game_events';
import { flush } from '../support/advance';
import { resetGameSingletons, startLudo } from '../support/ludo_fixture';
import { fakeConnection, fakeScreen, onlineGame } from '../support/online_fixture';

describe('the online game’s messages', () => {
  beforeEach(resetGameSingletons);

  it.each([
    [{ type: 'dice_roll', data: { playerId: 'RP', diceValue: 4.5 } }],
    [{ type: 'dice_roll', data: { playerId: 7, diceValue: 4 } }],
    [{ type: 'move', data: { playerId: 'RP' } }],
    [{ type: 'move', data: {} }],
    [{ type: 'turn_change', data: {} }],
    [{ type: 'chat', data: { message: 'hi' } }],
    [{ type: 'something_new' }],
    [{ type: 'dice_roll', data: { gameId: 'another', playerId: 'RP', diceValue: 4 } }],
  ])('%j changes nothing and asks for nothing', async (message) => {
    const { ludo, send, askedForState } = await onlineGame('BP');
    await send(message);
    // 5 is what the die holds before any roll, so the valid-looking 4 meant for another game would
    // show here if it were applied.
    expect([ludo.state.diceValue, ludo.table.pendingPlays]).toEqual([5, 0]);
    // A message that cannot be used is dropped and not taken for a lost one, so it must not
    // trigger a request for the state.
    expect(askedForState).not.toHaveBeenCalled();
  });

  it('unlocks the dice when the server refuses a roll request', async () => {
    const { ludo, send } = await onlineGame('RP');
    let refused = 0;
    // Replaces the table's callback with a counter; `void` discards the number so that the arrow
    // returns nothing.
    ludo.table.rollRefused = () => void refused++;
    await send({ type: 'error', data: { message: 'Not your turn', request: 'move' } });
    // Only this second error names a dice_roll request. The one before it concerns a move, so the
    // count must end at 1 and not 2.
    await send({ type: 'error', data: { message: 'Not your turn', request: 'dice_roll' } });
    expect(refused).toBe(1);
  });

  it('takes the body from "payload" and the seat of a move from its token id', async () => {
    const { ludo, send } = await onlineGame('BP');
    await send({ type: 'dice_roll', payload: { playerId: 'RP', diceValue: 6 } });
    // Neither a seat nor a target is given: the seat comes from the id RT2, and how far it goes
    // has to come from the 6 rolled just before.
    await send({ type: 'move', data: { tokenId: 'RT2' } });
    expect(ludo.table.mirror!.seats[0]!.tokens[1]!.positionId).toBe('R10');
  });

  it('shows who left, opens the exit dialog on game over and the won dialog on forfeits', async () => {
    const { send, screen } = await onlineGame('BP');
    await send({ type: 'player_forfeit', data: { playerId: 'YP' } });
    expect(screen.showForfeitMessage).toHaveBeenCalledWith('Player YP has left the game');
    // A plain game_over opens the exit dialog, while the game_event after it carries a reason and
    // a winner and leads to the won dialog.
    await send({ type: 'game_over', data: {} });
    expect(screen.openExitDialog).toHaveBeenCalledTimes(1);
    await send({
      type: 'game_event',
      data: { event: 'game_ended', reason: 'opponents_forfeited', winnerPlayerId: 'BP' },
    });
    expect(screen.showWonByForfeit).toHaveBeenCalledWith('BP');
  });
});

describe('connecting an online game', () => {
  beforeEach(resetGameSingletons);

  it('does nothing for a local game', async () => {
    const { connection, listeners } = fakeConnection();
    const ludo = await startLudo(['RP', 'BP']);
    const { stop } = connectServerFeed(ludo.table, fakeScreen(), connection);
    // Without the `online` option the feed leaves the connection alone, yet it still returns a
    // `stop` that can be called.
    expect(connection.connect).not.toHaveBeenCalled();
    expect(listeners).toHaveLength(0);
    stop();
  });

  it('joins its room, forwards each request once, asks for the state on a gap, and stops', async () => {
    // The connection starts out with a room code other than the game's, so the feed has to join
    // 'ABC123' itself.
    const { connection, deliver, listeners } = fakeConnection('OTHER1');
    const ludo = await startLudo(['RP', 'BP'], {
      online: { roomCode: 'ABC123', gameId: 'g-9' },
      myPlayerId: 'RP',
    });
    const { stop } = connectServerFeed(ludo.table, fakeScreen(), connection);
    // Joining finishes asynchronously, so pending work has to run before joinRoom is checked.
    await flush();
    expect(connection.joinRoom).toHaveBeenCalledWith('ABC123');
    // Checked before any message arrives, so that the call expected further down can only come
    // from the gap.
    expect(connection.sendResume).not.toHaveBeenCalled();
    const bus = ludo.table.bus;
    bus.emit(new SendDiceRollEvent('g-9'));
    bus.emit(new SendMoveEvent('g-9', 'RT1', 'G05'));
    expect(connection.sendDiceRoll).toHaveBeenCalledTimes(1);
    expect(connection.sendMove).toHaveBeenCalledWith('g-9', 'RT1', 'G05');
    // The first numbered message carries 2, so number 1 must have been lost, and the feed asks for
    // the state of this game.
    deliver({ type: 'dice_roll', data: { gameId: 'g-9', seq: 2, playerId: 'RP', diceValue: 2 } });
    expect(connection.sendResume).toHaveBeenCalledWith('g-9');
    stop();
    expect(listeners).toHaveLength(0);
    // Emitted after `stop`: the count staying at 1 shows that the bus handler is gone as well as
    // the connection's listener.
    bus.emit(new SendDiceRollEvent('g-9'));
    expect(connection.sendDiceRoll).toHaveBeenCalledTimes(1);
  });

  it('ignores messages once the screen is gone', async () => {
    const { connection, deliver } = fakeConnection('ABC123');
    const ludo = await startLudo(['RP', 'BP'], { online: { roomCode: 'ABC123', gameId: 'g-9' } });
    // `false` makes the fake screen report itself as gone, although the feed is connected and has
    // not been stopped.
    const { stop } = connectServerFeed(ludo.table, fakeScreen(false), connection);
    deliver({ type: 'dice_roll', data: { playerId: 'RP', diceValue: 3 } });
    await flush();
    // Still the starting 5 and not the 3 that was delivered.
    expect(ludo.state.diceValue).toBe(5);
    expect(connection.joinRoom).not.toHaveBeenCalled();
    stop();
  });
});
