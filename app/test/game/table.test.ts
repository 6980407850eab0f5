/*
 * Drives a Table without canvas or frames and reads its decisions from a RecordingBoard, which
 * notes each instruction as a line of text. Local games take taps and fixed dice and run a Match;
 * online games get messages through a ServerFeed, which checks their numbers, and send requests
 * over the table's bus. Work goes on in promises, so a test flushes after each tap or message
 * before it reads the board. `take` hands over the lines since the last call, so the order of
 * these reads matters.
 */
import { Match } from '@ludo/rules';
import { describe, expect, it, vi } from 'vitest';
import { readServerMessage } from '@ludo/protocol/check';
import { seededDiceSource } from '../../src/platform/dice_source';
import { SendDiceRollEvent, SendMoveEvent } from '../../src/game/table/game_events';
import { ServerFeed } from '../../src/game/table/server_feed';
import { Table, type TableOptions } from '../../src/game/table/table';
import { flush } from '../support/advance';
import { fixedDice } from '../support/ludo_fixture';
import { RecordingBoard } from '../support/recording_board';

// The decider on its own: a board that only writes down what it is told, no canvas, no frames.

function tableOn(options: Partial<TableOptions> & Pick<TableOptions, 'selectedTeams'>) {
  // The given options are spread last and replace these constant sources, so a test that names no
  // dice still runs the same way each time.
  const table = new Table({ diceSource: () => 1, random: () => 1, ...options });
  const board = new RecordingBoard(table);
  table.begin(board);
  return { table, board };
}

describe('the table of a local game', () => {
  it('takes the taps the match allows, plays each step on the board and passes the turn', async () => {
    const { table, board } = tableOn({
      selectedTeams: ['RP', 'GP'],
      diceSource: fixedDice(6, 3, 2),
    });
    // GP is not on turn, so its tap leaves no trace on the board.
    table.rollTapped('GP');
    await flush();
    expect(board.take()).toEqual([]);

    table.rollTapped('RP');
    // The second tap falls while the first roll is still being played. It must not use up the 3,
    // which is meant for RP's next roll.
    table.rollTapped('RP');
    await flush();
    expect(board.take()).toEqual(['roll RP 6', 'no pointer RP', 'rings RT1 RT2 RT3 RT4']);
    expect(table.choices).toEqual(['RT1', 'RT2', 'RT3', 'RT4']);

    // a roll while choosing, and a token that is no choice, do nothing
    table.rollTapped('RP');
    table.tokenTapped('GT1');
    await flush();
    expect(board.take()).toEqual([]);

    table.tokenTapped('RT1');
    await flush();
    // The six brought RT1 out and keeps the turn with RP, hence the pointer back on the same seat.
    expect(board.take()).toEqual(['rings off', 'rings off', 'walk RT1 R1>R10', 'pointer RP']);

    // one token can move: the match moves it, then the turn passes
    table.rollTapped('RP');
    await flush();
    expect(board.take()).toEqual([
      'roll RP 3',
      'rings off',
      'walk RT1 R10>R40',
      'no pointer RP',
      'marks GP',
    ]);

    table.rollTapped('GP');
    await flush();
    // GP's tokens are all in their base and a 2 brings none out, so the turn goes straight back to
    // RP.
    expect(board.take()).toEqual(['roll GP 2', 'no pointer GP', 'marks RP', 'no move GP']);
  });

  it('cues the one human’s turn against the computer, and a roll that moved nothing', async () => {
    const { table, board } = tableOn({
      selectedTeams: ['RP', 'GP'],
      computerPlayers: ['GP'],
      diceSource: fixedDice(2),
      random: () => 4,
    });
    const cues: string[] = [];
    table.onCue((cue) => cues.push(`${cue.type} ${cue.seat}`));
    // The first cue came when the table began, before this listener was added. Taking it off the
    // board here leaves both lists to start at the same point.
    expect(board.take()).toEqual(['your turn RP']);
    table.rollTapped('RP');
    // The computer's turn runs by itself over several flushes. The loop stops at the human's next
    // cue, and after 20 tries the check below fails instead of hanging.
    for (let i = 0; i < 20 && !cues.includes('yourTurn RP'); i++) await flush(1);
    expect(cues).toEqual(['noMove RP', 'noMove GP', 'yourTurn RP']);
    expect(board.calls.filter((c) => c.startsWith('no move') || c.startsWith('your turn'))).toEqual(
      ['no move RP', 'no move GP', 'your turn RP'],
    );
  });

  it('plays a roll whose dice was taken away meanwhile as nothing', async () => {
    const { table, board } = tableOn({ selectedTeams: ['RP', 'GP'], diceSource: fixedDice(6) });
    table.rollTapped('RP');
    // The dice goes after the tap but before the flush, so the roll has started and finds no dice
    // when it comes to its end.
    board.withoutDice.add('RP');
    await flush();
    expect(board.take()).toEqual(['roll RP 6']);
    // A 6 that counted would have moved the match on to `choose`.
    expect(table.model.phase).toBe('roll');
  });

  it('lets computer seats play a whole game to its results, alone', async () => {
    const seats = ['RP', 'GP', 'BP', 'YP'];
    const { table, board } = tableOn({
      selectedTeams: seats,
      computerPlayers: seats,
      random: seededDiceSource(5),
    });
    // The bound turns a game that never ends into a failed check.
    for (let i = 0; i < 2000 && !board.resultsShown; i++) await flush(1);
    expect(board.resultsShown).toBe(true);
    expect(table.isOver).toBe(true);
    expect(table.model.seats.map((s) => s.rank).sort()).toEqual([1, 2, 3, 4]);
    // the computer's tokens are never offered to this device's user
    expect(board.calls.filter((c) => c.startsWith('rings ') && c !== 'rings off')).toEqual([]);
  });
});

describe('the table of an online game', () => {
  const GAME = { roomCode: 'ROOM01', gameId: 'game-1' };

  function online() {
    const { table, board } = tableOn({
      selectedTeams: ['RP', 'GP'],
      online: GAME,
      myPlayerId: 'RP',
      // The clock stands still at 1000, which makes the end of a turn clock an exact number.
      now: () => 1_000,
    });
    const askForState = vi.fn();
    const screen = {
      isShown: () => true,
      openExitDialog: vi.fn(),
      showWonByForfeit: vi.fn(),
      showForfeitMessage: vi.fn(),
    };
    const feed = new ServerFeed(table, screen, askForState);
    const send = async (type: string, data: object) => {
      const read = readServerMessage({ type, data: { gameId: GAME.gameId, ...data } });
      // A malformed message stops the test here. Otherwise a mistyped field could pass for a
      // message that the table rightly ignored.
      if (!read.ok) throw new Error(`a bad message in the test: ${type}`);
      feed.dispatch(read.value);
      // The feed works through its messages asynchronously. It has to settle first, and the flush
      // then lets the board's follow-up work finish.
      await feed.settled();
      await flush();
    };
    return { table, board, askForState, send };
  }

  it('plays the server’s numbered messages in order, asks for the state at a gap and lays it out', async () => {
    const { table, board, askForState, send } = online();
    const rolls: SendDiceRollEvent[] = [];
    const moves: SendMoveEvent[] = [];
    table.bus.on(SendDiceRollEvent, (e) => rolls.push(e));
    table.bus.on(SendMoveEvent, (e) => moves.push(e));

    table.rollTapped('RP');
    table.rollTapped('RP');
    // Two taps make one request: the dice is locked until the server answers.
    expect(rolls.map((e) => e.gameId)).toEqual(['game-1']);
    await send('dice_roll', { seq: 1, playerId: 'RP', diceValue: 6, movable: ['RT1', 'RT2'] });
    expect(board.take()).toEqual([
      'your turn RP',
      'no pointer RP',
      'roll RP 6',
      'no pointer RP',
      'rings RT1 RT2',
    ]);

    // the request names the square the token lands on; the server's move is what plays
    table.tokenTapped('RT2');
    expect(moves.map((e) => [e.tokenId, e.toPosition])).toEqual([['RT2', 'R10']]);
    await send('move', {
      seq: 2,
      playerId: 'RP',
      tokenId: 'RT2',
      path: ['R10'],
      toPosition: 'R10',
    });
    expect(board.take()).toEqual(['rings off', 'walk RT2 R2>R10', 'pointer RP']);

    // seq 3 never came: the device asks once and plays nothing until the state
    await send('turn_change', { seq: 4, nextPlayerId: 'GP' });
    await send('dice_roll', { seq: 5, playerId: 'GP', diceValue: 2 });
    // Number 5 also lies behind the gap, but the request is already out, so the count stays at
    // one.
    expect(askForState).toHaveBeenCalledTimes(1);
    expect(board.take()).toEqual([]);

    // The state carries number 5 as well, which covers the two messages that were not played and
    // makes 6 the next one.
    await send('game_state', {
      seq: 5,
      currentPlayerId: 'GP',
      diceValue: null,
      movable: [],
      tokens: { RT2: 'R12', GT1: 'G21' },
      finished: [],
      forfeited: [],
      over: false,
    });
    expect(board.take()).toEqual(['rings off', 'marks GP', 'layout RT2@R12 GT1@G21', 'pointer GP']);
    expect(table.model.currentSeat).toBe('GP');
    // the next message after the state plays again
    await send('dice_roll', { seq: 6, playerId: 'GP', diceValue: 3, movable: ['GT1'] });
    // GT1 belongs to GP and this device plays RP, so no rings follow the roll.
    expect(board.take()).toEqual(['roll GP 3']);
  });

  it('shows the turn clock the server starts until the turn passes, and who is offline', async () => {
    const { table, board, send } = online();
    board.take();
    // The message tells the time left, not an end: 1000 on the clock plus 20000 left gives 21000.
    // The full 30000 is kept beside it as the total.
    await send('turn_timer', { playerId: 'RP', remainingMs: 20_000, turnMs: 30_000 });
    expect(board.take()).toEqual(['clock RP 21000']);
    expect(table.turnClock).toEqual({ seat: 'RP', endsAt: 21_000, totalMs: 30_000 });
    // a clock for a seat not on turn is stale
    await send('turn_timer', { playerId: 'GP', remainingMs: 20_000, turnMs: 30_000 });
    expect(board.take()).toEqual([]);
    await send('player_presence', { playerId: 'GP', online: false });
    // Timer and presence messages carry no number, so this turn change is still number 1.
    await send('turn_change', { seq: 1, nextPlayerId: 'GP' });
    expect(board.take()).toEqual(['GP offline', 'no pointer RP', 'marks GP', 'no clock']);
    await send('player_presence', { playerId: 'GP', online: true });
    expect(board.take()).toEqual(['GP online']);
  });

  it('lets the dice be tapped again once the server refused the roll', async () => {
    const { table, send } = online();
    const rolls: SendDiceRollEvent[] = [];
    table.bus.on(SendDiceRollEvent, (e) => rolls.push(e));
    table.rollTapped('RP');
    table.rollTapped('RP');
    expect(rolls).toHaveLength(1);
    // The refusal names the request it answers, and that is what unlocks the dice. Without it the
    // seat could not roll again.
    await send('error', { message: 'Not your turn', request: 'dice_roll' });
    table.rollTapped('RP');
    expect(rolls).toHaveLength(2);
    // another seat's dice never asks
    table.rollTapped('GP');
    expect(rolls).toHaveLength(2);
  });
});

describe('a local game kept between runs', () => {
  it('goes on from a saved state: the board is laid out from it and the same seat plays', async () => {
    const first = tableOn({
      selectedTeams: ['RP', 'GP'],
      computerPlayers: ['GP'],
      diceSource: fixedDice(6),
    });
    first.table.rollTapped('RP');
    await flush();
    first.table.tokenTapped('RT3');
    await flush();
    // The snapshot is taken after the six was played, so RT3 stands on R10 and RP still has the
    // turn.
    const saved = first.table.localMatch!.snapshot();

    const { table, board } = tableOn({
      selectedTeams: ['RP', 'GP'],
      computerPlayers: ['GP'],
      diceSource: fixedDice(4),
      resumeFrom: saved,
    });
    expect(board.take()).toEqual(['rings off', 'marks RP', 'layout RT3@R10', 'pointer RP']);
    expect(table.model.currentSeat).toBe('RP');
    table.rollTapped('RP');
    await flush();
    // The 4 takes RT3 from R10 to R50. Only the first three lines are compared, as the turn then
    // passes to the computer, whose play is not the point here.
    expect(board.take().slice(0, 3)).toEqual(['roll RP 4', 'rings off', 'walk RT3 R10>R50']);
  });
  it("keeps its computers' level when it goes on from a saved state", () => {
    const saved = new Match(['RP', 'GP'], ['GP']).snapshot();
    // The same snapshot serves all three tables, so the level can only come from the options given
    // with it.
    const levels = (['easy', 'normal', 'hard'] as const).map((computerLevel) => {
      const { table } = tableOn({
        selectedTeams: ['RP', 'GP'],
        computerPlayers: ['GP'],
        diceSource: fixedDice(4),
        resumeFrom: saved,
        computerLevel,
      });
      return table.localMatch!.computerLevel;
    });
    expect(levels).toEqual(['easy', 'normal', 'hard']);
  });
});
