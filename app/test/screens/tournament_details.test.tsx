// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TournamentDetailsScreen } from '../../src/screens/tournament_details/tournament_details_screen';
import {
  detailsCountdownText,
  fullStartText,
  joinLabel,
  parseStart,
} from '../../src/screens/parts/tournaments/tournament_rules';
import { renderApp, useDomTestEnvironment } from '../ui/app_harness';
import { installBackend, settle } from './sign_in_backend';
import { installClock, tournamentJson } from './tournament_fixture';

// Vitest hoists these mocks above the imports, so the details screen gets the stubs. This one
// prints the flag it receives, which lets a test read what was passed on.
vi.mock('../../src/screens/tournament_instructions/tournament_instructions_screen', () => ({
  TournamentInstructionsScreen: ({ isRegistered }: { isRegistered: boolean }) => (
    <div data-testid="instructions">{String(isRegistered)}</div>
  ),
}));
vi.mock('../../src/screens/tournament_waiting_room/tournament_waiting_room_screen', () => ({
  TournamentWaitingRoomScreen: () => <div data-testid="waiting-room" />,
}));

useDomTestEnvironment();

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
/**
 * The same key sets the reply and counts the requests, so both must spell the route alike.
 */
const ROUTE = 'GET /tournaments/t1';

describe('countdown and start date', () => {
  const start = parseStart('2026-03-07T18:30:00Z');
  // The second column is how far ahead the start lies, in milliseconds. Units are cut down and not
  // rounded: 25 hours is 1 day and 1 hour, and 59 seconds is 0 minutes. The words stay plural for
  // 1, and a negative distance reads Started.
  it.each([
    ['2 days 5 h', 2 * DAY + 5 * HOUR, '2 days, 5 hours'],
    ['exactly a day', DAY, '1 days, 0 hours'],
    ['25 h', 25 * HOUR, '1 days, 1 hours'],
    ['3 h 7 min', 3 * HOUR + 7 * MIN, '3 hours, 7 mins'],
    ['59 min', 59 * MIN, '59 minutes'],
    ['the last minute', 59_000, '0 minutes'],
    ['one second past', -1000, 'Started'],
  ])('%s ahead reads %s', (_, ahead, text) => {
    expect(detailsCountdownText(start, start.toMillis() - ahead)).toBe(text);
  });

  it('prints the start as written, in en_US', () => {
    expect(fullStartText(start)).toBe('Saturday, March 7, 2026 • 18:30');
    // 23:30 at -05:00 is already 04:30 on March 8 in UTC. Printing March 7 and 23:30 shows that
    // the offset in the text is kept and not converted.
    expect(fullStartText(parseStart('2026-03-07T23:30:00-05:00'))).toBe(
      'Saturday, March 7, 2026 • 23:30',
    );
  });

  // Whole fees print without decimals and others with two, so 49.5 becomes 49.50. A fee of zero
  // changes the wording altogether.
  it.each([
    [0, 'Join Tournament'],
    [50, 'Pay ₹50 & Join'],
    [49.5, 'Pay ₹49.50 & Join'],
  ])('a fee of %s gives the join label %s', (fee, label) => {
    expect(joinLabel(fee)).toBe(label);
  });
});

/**
 * The reply must be set before rendering, since the screen loads on opening. The clock is fixed as
 * well, so the countdown depends on the fixture's times and not on the day the test runs. On
 * return the first load has finished, whether it succeeded or failed.
 */
async function openDetails(reply: object, status = 200) {
  const backend = installBackend();
  backend.reply(ROUTE, reply, status);
  installClock();
  const app = renderApp(<TournamentDetailsScreen tournamentId="t1" />);
  await settle();
  return { backend, app };
}

const text = (t: string) => screen.queryByText(t) !== null;

describe('which action is offered', () => {
  // Columns are the changed fields, the registered flag, the join label and the notice; null means
  // that nothing of the kind is shown. Being registered takes precedence over a full tournament:
  // that row has no notice and offers the lobby. A tournament in progress is closed even with
  // seats left.
  it.each([
    ['open, not registered', {}, undefined, 'Pay ₹50 & Join', null],
    ['full, not registered', { current_players: 4 }, false, null, 'This tournament is full'],
    ['full, registered', { current_players: 4 }, true, null, null],
    ['in progress with seats', { status: 'in_progress' }, false, null, 'Registration is closed'],
    ['disabled upcoming', { is_enabled: false }, false, null, 'Registration is closed'],
    ['free and open', { entry_fee: 0 }, false, 'Join Tournament', null],
  ])('%s', async (_, fields, isRegistered, join, notice) => {
    const reply: Record<string, unknown> = { tournament: tournamentJson(fields) };
    // An undefined flag is left out of the reply altogether, which covers a backend answer without
    // the key; the screen must treat that as not registered.
    if (isRegistered !== undefined) reply.is_registered = isRegistered;
    await openDetails(reply);
    const joinButton = screen.queryByRole('button', { name: /Join/ });
    expect(joinButton?.textContent ?? null).toBe(join);
    // Both notices are checked in each row, so the wrong one appearing fails as surely as the
    // right one missing.
    for (const closed of ['Registration is closed', 'This tournament is full']) {
      expect(text(closed)).toBe(closed === notice);
    }
    expect(text('You are registered for this tournament')).toBe(isRegistered === true);
    expect(text('Go to Lobby')).toBe(isRegistered === true);
  });

  it('shows a full tournament with 0 slots left in red, and its countdown', async () => {
    await openDetails({ tournament: tournamentJson({ current_players: 4 }) });
    const slots = within(screen.getByRole('group', { name: 'Slots Left' }));
    // The fixture has 4 seats, so 4 players leave 0. The DOM gives inline colours back in rgb
    // form, however they were written.
    expect(slots.getByText('0').style.color).toBe('rgb(244, 67, 54)');
    expect(screen.getByTestId('countdown').textContent).toBe('2 hours, 0 mins');
  });

  it('draws no countdown for a tournament in progress', async () => {
    await openDetails({ tournament: tournamentJson({ status: 'in_progress' }) });
    expect(screen.queryByTestId('countdown')).toBeNull();
  });

  it('hides View Instructions for empty instructions but still offers the join button', async () => {
    await openDetails({ tournament: tournamentJson({ instructions: '' }) });
    expect(text('View Instructions')).toBe(false);
    expect(screen.getByRole('button', { name: /Pay ₹50 & Join/ })).toBeTruthy();
  });
});

describe('loading', () => {
  // A 200 answer is not enough: a reply without a tournament, or with the text 'yes' where a
  // boolean belongs, counts as a failed load and is not patched with a default.
  it.each([
    ['a failed request', { error: 'x' }, 500],
    ['no tournament', { is_registered: true }, 200],
    ['a non-boolean registered flag', { tournament: tournamentJson(), is_registered: 'yes' }, 200],
  ])('%s shows the error state, and Retry loads again', async (_, reply, status) => {
    const { backend } = await openDetails(reply, status);
    expect(text('Failed to load tournament details')).toBe(true);
    // The good reply is set before Retry is pressed, because the press sends the request at once.
    backend.reply(ROUTE, { tournament: tournamentJson() });
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(text('Sunday Cup')).toBe(true);
  });

  it('passes the registered flag on and reloads when the instructions close', async () => {
    const { backend, app } = await openDetails({ tournament: tournamentJson() });
    fireEvent.click(screen.getByRole('button', { name: /Pay ₹50 & Join/ }));
    expect(screen.getByTestId('instructions').textContent).toBe('false');
    act(() => app.navigator.pop());
    await settle();
    // One request on opening and one after the pop. Without the second, a user who registered on
    // the covering screen would come back to a join button.
    expect(backend.count(ROUTE)).toBe(2);
  });

  it('reloads when the lobby closes, so a cancellation shows as it is', async () => {
    const { backend, app } = await openDetails({
      tournament: tournamentJson(),
      is_registered: true,
    });
    fireEvent.click(screen.getByRole('button', { name: /Go to Lobby/ }));
    expect(screen.getByTestId('waiting-room')).toBeTruthy();
    // Changed while the lobby covers the details, so Cancelled can only come from a fresh load
    // after the pop and not from the record already held.
    backend.reply(ROUTE, {
      tournament: tournamentJson({ status: 'cancelled', is_enabled: false }),
      is_registered: true,
    });
    act(() => app.navigator.pop());
    await settle();
    expect(backend.count(ROUTE)).toBe(2);
    expect(screen.getByText('Cancelled')).toBeTruthy();
  });
});

describe('a finished tournament', () => {
  // Place has to be 1 to 4, as it also picks the player id from the list. A computer seat has no
  // user id.
  const standing = (place: number, username: string, isComputer = false) => ({
    place,
    player_id: ['BP', 'GP', 'YP', 'RP'][place - 1],
    user_id: isComputer ? null : `u${place}`,
    username,
    avatar_id: null,
    is_computer: isComputer,
  });
  const finished = (extra: object) => ({
    tournament: tournamentJson({ status: 'completed', start_time: '2026-03-07T10:00:00Z' }),
    is_registered: true,
    ...extra,
  });
  // The text of a row joins the place label and the name without a space, hence expectations such
  // as '1stAsha'.
  const places = () =>
    within(screen.getByRole('region', { name: 'Final Standings' }))
      .getAllByRole('listitem')
      .map((row) => row.textContent);

  it('names its winner with the prize and lists every seat in finishing order', async () => {
    // Deliberately out of order, with places 2, 1, 4, 3, so the expected list shows that the
    // screen sorts by place. Two seats share the name Computer and must both keep their row.
    const standings = [
      standing(2, 'Computer', true),
      standing(1, 'Asha'),
      standing(4, 'Ravi'),
      standing(3, 'Computer', true),
    ];
    await openDetails(finished({ winner: standings[1], final_standings: standings }));
    const winner = within(screen.getByRole('region', { name: 'Winner' }));
    expect(winner.getByTestId('winner-name').textContent).toBe('Asha');
    expect(winner.getByText('Won ₹200')).toBeTruthy();
    expect(places()).toEqual(['1stAsha', '2ndComputer', '3rdComputer', '4thRavi']);
  });

  it('gives a computer winner no prize line', async () => {
    // The fixture still carries a winning prize of 200 here, so the missing line comes from the
    // winner being a computer and not from a prize of zero.
    const standings = [standing(1, 'Computer', true), standing(2, 'Asha')];
    await openDetails(finished({ winner: standings[0], final_standings: standings }));
    const winner = within(screen.getByRole('region', { name: 'Winner' }));
    expect(winner.getByTestId('winner-name').textContent).toBe('Computer');
    expect(winner.queryByText(/^Won/)).toBeNull();
  });

  // The second case is completed but has neither winner nor standings in the reply; the screen
  // must leave the sections out instead of failing.
  it.each([
    ['before the end', { tournament: tournamentJson({ status: 'in_progress' }) }],
    ['when an older backend sends no results', finished({})],
  ])('shows no results %s', async (_, reply) => {
    await openDetails(reply);
    expect(screen.queryByRole('region', { name: 'Winner' })).toBeNull();
    expect(text('Final Standings')).toBe(false);
  });
});
