// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { waitingCountdownText } from '../../src/screens/parts/tournaments/tournament_rules';
import { TournamentWaitingRoomScreen } from '../../src/screens/tournament_waiting_room/tournament_waiting_room_screen';
import { renderApp, useDomTestEnvironment } from '../ui/app_harness';
import { installRealtime } from './fake_realtime';
import { installBackend, settle } from './sign_in_backend';
import { NOW, installClock, tournament, tournamentJson } from './tournament_fixture';

// The stub writes its props out as JSON for game() to read back. JSON.stringify leaves out
// functions and undefined values, so such props would not show up in the comparisons.
vi.mock('../../src/screens/game/game_screen', () => ({
  GameScreen: (props: object) => <div data-testid="game-screen">{JSON.stringify(props)}</div>,
}));

useDomTestEnvironment();

const ROOM = 'GET /tournaments/t1/room-info';
const S = 1000;
/**
 * Serves both as the data of a start message and, spread next to a success flag, as the body of a
 * room reply. The second player has no username on purpose, so that the fallback name is
 * exercised.
 */
const START = {
  tournament_id: 't1',
  room_code: 'ROOM42',
  game_id: 'g1',
  computer_players: ['YP', 'RP'],
  my_player_id: 'BP',
  players: [{ playerId: 'BP', username: 'Asha' }, { playerId: 'GP' }],
};

describe('countdown text', () => {
  // Whole days are split off and the rest is written as hh:mm:ss, so 76 h 5 min 6 s becomes 3 days
  // and 04:05:06. Part seconds are dropped: 500 ms already reads 00:00:00, while "Starting
  // soon..." appears only once nothing is left.
  it.each([
    ['3 d 4 h 5 min 6 s', ((3 * 24 + 4) * 3600 + 5 * 60 + 6) * S, '3 days, 04:05:06'],
    ['exactly a day', 24 * 3600 * S, '1 days, 00:00:00'],
    ['1 h 5 min 9 s', (3600 + 5 * 60 + 9) * S, '01:05:09'],
    ['59 s', 59 * S, '00:00:59'],
    ['half a second', 500, '00:00:00'],
    ['nothing left', 0, 'Starting soon...'],
  ])('%s', (_, ms, text) => {
    expect(waitingCountdownText(ms)).toBe(text);
  });
});

/**
 * Opens the room on top of a plain page, so depth 1 means the room has closed and depth 2 that it
 * is open. A negative startIn puts the start in the past. The room request is answered with
 * success false until a test changes it, so asking alone opens no game. The given fields are
 * spread last and can replace the start time too.
 */
async function openRoom(fields: Record<string, unknown> = {}, startIn = 2 * 3600 * S) {
  const backend = installBackend();
  backend.reply(ROOM, { success: false });
  const realtime = installRealtime();
  const clock = installClock();
  const app = renderApp(<div>Details</div>);
  const t = tournament({ start_time: new Date(NOW + startIn).toISOString(), ...fields });
  // The void drops whatever push returns, so act sees a synchronous callback and has nothing to
  // await.
  act(() => void app.navigator.push(<TournamentWaitingRoomScreen tournament={t} />));
  await settle();
  return { backend, realtime, clock, app };
}

/**
 * Gives the props of every game screen on the page, an empty list when there is none. Tests can
 * thus tell one game from two, not just whether one was opened.
 */
const game = () => {
  const node = screen.queryAllByTestId('game-screen');
  return node.map((n) => JSON.parse(n.textContent) as Record<string, unknown>);
};

describe('TournamentWaitingRoomScreen', () => {
  it('subscribes and counts down every second', async () => {
    // 65 seconds read 00:01:05, and three ticks later 00:01:02.
    const { realtime, clock } = await openRoom({}, 65 * S);
    expect(realtime.sentOf('subscribe_tournament')).toEqual([
      { type: 'subscribe_tournament', data: { tournamentId: 't1' } },
    ]);
    expect(screen.getByTestId('countdown').textContent).toBe('00:01:05');
    clock.advance(3 * S);
    expect(screen.getByTestId('countdown').textContent).toBe('00:01:02');
  });

  it('takes a live update of the players alone, keeping the maximum and status', async () => {
    const { realtime, backend, clock } = await openRoom({ current_players: 1 }, 2 * S);
    // The message carries neither a maximum nor a status; the checks below show that the 4 seats
    // and the old status survive it.
    realtime.receive({
      type: 'tournament_update',
      data: { tournament_id: 't1', current_players: 4 },
    });
    expect(screen.getByTestId('seat-count').textContent).toBe('4 / 4');
    const bar = screen.getByRole('progressbar', { name: 'Seats filled' });
    // The bar reports a fraction, so 4 of 4 seats is 1, not 4. Both values are read from the DOM
    // and therefore are strings.
    expect([bar.getAttribute('aria-valuenow'), bar.dataset.full]).toEqual(['1', 'true']);
    const seats = within(screen.getByRole('list', { name: 'Seats' })).getAllByRole('listitem');
    expect(seats.map((s) => s.dataset.taken)).toEqual(['true', 'true', 'true', 'true']);
    // the status stayed "upcoming", so the start still asks for the room
    clock.advance(3 * S);
    await settle();
    expect(backend.count(ROOM)).toBeGreaterThan(0);
  });

  // The count must stay at 1 in both cases. In the second the data is a bare string, so reading
  // fields from it must neither fail nor change anything.
  it.each([
    [
      'another tournament',
      { type: 'tournament_update', data: { tournament_id: 't2', current_players: 3 } },
    ],
    ['data that is not an object', { type: 'tournament_update', data: 'x' }],
  ])('ignores an update for %s', async (_, message) => {
    const { realtime } = await openRoom({ current_players: 1 });
    realtime.receive(message);
    expect(screen.getByTestId('seat-count').textContent).toBe('1 / 4');
  });

  it('starts one game when a start message and a room reply come in the same second', async () => {
    // With the start one second ago the room is asked for on opening, and this first request gets
    // the refusal set in openRoom.
    const { realtime, backend, clock } = await openRoom({}, -S);
    expect(backend.count(ROOM)).toBe(1);
    backend.reply(ROOM, { success: true, ...START, room_code: 'ROOM42' });
    // Holding the route keeps the next room request unanswered. The tick sends it, the start
    // message arrives while it is pending, and its answer comes last, so both ways into the game
    // are open at once and only one may be used.
    const held = backend.hold(ROOM);
    clock.advance(S);
    realtime.receive({ type: 'tournament_started', data: START });
    await held.release({ body: { success: true, ...START } });
    await settle();
    // Three more seconds give a tick or request that was left behind the chance to open a second
    // game before the counts are checked.
    clock.advance(3 * S);
    await settle();
    expect(realtime.sentOf('join_room')).toEqual([
      { type: 'join_room', data: { roomCode: 'ROOM42' } },
    ]);
    expect(realtime.sentOf('unsubscribe_tournament')).toHaveLength(1);
    // The teams list the people first and the computer players after them. Only people get a name:
    // BP has its own, GP falls back to "Player", and YP and RP have no entry. The list holds one
    // element, so a second game would fail here too.
    expect(game()).toEqual([
      {
        selectedTeams: ['BP', 'GP', 'YP', 'RP'],
        computerPlayers: ['YP', 'RP'],
        myPlayerId: 'BP',
        playerNames: { BP: 'Asha', GP: 'Player' },
        online: { roomCode: 'ROOM42', gameId: 'g1' },
        // the results say what the winner was credited
        tournament: { winnerPrize: 200 },
      },
    ]);
    // No timer may outlive the hand-over to the game.
    expect(clock.running()).toBe(0);
  });

  it('after the start asks for the room every second until it is there', async () => {
    const { backend, clock } = await openRoom({}, -S);
    expect(backend.count(ROOM)).toBe(1);
    expect(screen.getByTestId('countdown').textContent).toBe('Starting soon...');
    clock.advance(2 * S);
    await settle();
    // One request on opening and one for each of the two ticks. The next tick makes the fourth,
    // which finds the room, and the count must then stay at 4.
    expect(backend.count(ROOM)).toBe(3);
    backend.reply(ROOM, { success: true, ...START });
    clock.advance(S);
    await settle();
    expect(game()).toHaveLength(1);
    clock.advance(5 * S);
    await settle();
    expect(backend.count(ROOM)).toBe(4);
  });

  it('keeps asking after a room reply it cannot read', async () => {
    const { backend, clock } = await openRoom({}, -S);
    // This reply claims success but has no room code, so it must count as "not there yet" and not
    // end the asking: one request on opening plus two ticks gives 3.
    backend.reply(ROOM, { success: true, game_id: 'g1' });
    clock.advance(2 * S);
    await settle();
    expect(game()).toHaveLength(0);
    expect(backend.count(ROOM)).toBe(3);
  });

  // Both statuses are final. Although the start has passed, no room request goes out, and the text
  // takes the place of the countdown.
  it.each([
    ['completed', 'This tournament has finished.'],
    ['cancelled', 'This tournament has been cancelled.'],
  ])('a %s tournament says so and is not waited for', async (status, text) => {
    const { backend, clock } = await openRoom({ status }, -S);
    clock.advance(5 * S);
    await settle();
    expect(backend.count(ROOM)).toBe(0);
    expect(screen.getByTestId('countdown').textContent).toBe(text);
  });

  it('a live update to completed stops the per-second asking', async () => {
    const { backend, realtime, clock } = await openRoom({}, -S);
    const asked = backend.count(ROOM);
    // Shows that the asking had begun; without it, the unchanged count at the end would prove
    // nothing.
    expect(asked).toBeGreaterThan(0);
    realtime.receive({
      type: 'tournament_update',
      data: { tournament_id: 't1', status: 'completed' },
    });
    clock.advance(5 * S);
    await settle();
    expect(backend.count(ROOM)).toBe(asked);
    expect(screen.getByTestId('countdown').textContent).toBe('This tournament has finished.');
  });

  // With this status the passing of the start time sends no request by itself. The status message
  // is what triggers it, even though it names the status the tournament already has.
  it('asks nothing after the start while the status is in_progress, until told', async () => {
    const { backend, realtime, clock } = await openRoom({ status: 'in_progress' }, -S);
    clock.advance(3 * S);
    await settle();
    expect(backend.count(ROOM)).toBe(0);
    // Has to be set before the message is received, since the message sends the request straight
    // away.
    backend.reply(ROOM, { success: true, ...START });
    realtime.receive({
      type: 'tournament_status_change',
      data: { tournament_id: 't1', new_status: 'in_progress' },
    });
    await settle();
    expect(game()).toHaveLength(1);
  });

  // One message lacks the code needed to join, the other is meant for t2 while the open room
  // belongs to t1. Neither may open a game or send a join.
  it.each([
    ['without a room code', { ...START, room_code: undefined }],
    ['for another tournament', { ...START, tournament_id: 't2' }],
  ])('ignores a start message %s', async (_, data) => {
    const { realtime } = await openRoom();
    realtime.receive({ type: 'tournament_started', data });
    await settle();
    expect(game()).toHaveLength(0);
    expect(realtime.sentOf('join_room')).toHaveLength(0);
  });

  it('shows the cancellation dialog for each "cancelled"; OK closes the room once', async () => {
    const { realtime, app } = await openRoom();
    const cancel = {
      type: 'tournament_status_change',
      data: { tournament_id: 't1', new_status: 'cancelled' },
    };
    realtime.receive(cancel);
    // The same message twice puts two dialogs on top of each other; the last one in the list is
    // the upper one.
    realtime.receive(cancel);
    const dialogs = screen.getAllByRole('dialog');
    expect(dialogs).toHaveLength(2);
    expect(dialogs[1]!.textContent).toContain(
      'This tournament has been cancelled. Your entry fee will be refunded.',
    );
    fireEvent.click(dialogs[1]!.querySelector('button')!);
    await settle();
    // The first OK has already closed the room while the other dialog is still showing, so the
    // depth counts screens and not dialogs.
    expect(app.navigator.depth).toBe(1);
    fireEvent.click(screen.getByRole('dialog').querySelector('button')!);
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The second OK may only remove its dialog. If it popped a screen as well, the page below the
    // room would be lost.
    expect(app.navigator.depth).toBe(1);
    expect(screen.getByText('Details')).toBeTruthy();
    expect(realtime.sentOf('unsubscribe_tournament')).toHaveLength(1);
  });

  it('unsubscribes when closed by the back arrow, and stops its tick', async () => {
    const { realtime, clock, app } = await openRoom();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(app.navigator.depth).toBe(1);
    expect(realtime.sentOf('unsubscribe_tournament')).toEqual([
      { type: 'unsubscribe_tournament', data: { tournamentId: 't1' } },
    ]);
    // The per-second timer must end with the screen, or it would go on ticking for a room that is
    // gone.
    expect(clock.running()).toBe(0);
  });

  it('sends nothing more when the game screen it opened closes', async () => {
    const { realtime, app } = await openRoom();
    realtime.receive({ type: 'tournament_started', data: START });
    await settle();
    act(() => app.navigator.pop());
    await settle();
    // Counts over the whole test: one unsubscribe covers both the opening of the game and its
    // closing.
    expect(realtime.sentOf('unsubscribe_tournament')).toHaveLength(1);
  });

  it('shows the fee, a zero prize as ₹0, and one marker per seat', async () => {
    await openRoom({ entry_fee: 0, winning_prize: 0, max_players: 6, current_players: 2 });
    // getByText throws when the text is missing, so this line checks something even without a
    // matcher. A fee of zero is worded "Free", whereas a prize of zero on the next line is written
    // as a sum.
    expect(within(screen.getByRole('group', { name: 'Entry Fee' })).getByText('Free'));
    expect(within(screen.getByRole('group', { name: 'Prize Pool' })).getByText('₹0'));
    const seats = within(screen.getByRole('list', { name: 'Seats' })).getAllByRole('listitem');
    // There is one marker per seat of the maximum, here 6, and the taken ones come first.
    expect(seats.map((s) => s.dataset.taken)).toEqual([
      'true',
      'true',
      'false',
      'false',
      'false',
      'false',
    ]);
    expect(screen.getByRole('progressbar').dataset.full).toBe('false');
  });
});

describe('TournamentWaitingRoomScreen on opening', () => {
  it('reads the seat count again once subscribed, so an entry made just before shows', async () => {
    const backend = installBackend();
    backend.reply(ROOM, { success: false });
    // The tournament handed to the screen says 1 player and the backend says 2. Only a fresh
    // request made on opening can bring the 2 that is expected below.
    backend.reply('GET /tournaments/t1', {
      success: true,
      tournament: tournamentJson({ current_players: 2 }),
      is_registered: true,
    });
    installRealtime();
    installClock();
    const app = renderApp(<div>Details</div>);
    const t = tournament({ current_players: 1 });
    act(() => void app.navigator.push(<TournamentWaitingRoomScreen tournament={t} />));
    await settle();
    expect(screen.getByText('2 / 4')).toBeTruthy();
  });
});
