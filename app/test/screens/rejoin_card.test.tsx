// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { GameLaunch } from '../../src/screens/parts/app_router';
import { HomeDashboard } from '../../src/screens/home/home_dashboard';
import { REJOIN_TEXT } from '../../src/screens/home/rejoin_card';
import { currentMessage } from '../../src/ui/message_bar';
import { renderApp, useDomTestEnvironment } from '../ui/app_harness';
import { installBackend, settle } from './fake_backend';

useDomTestEnvironment();

const ACTIVE = 'GET /games/active';
/**
 * Holds the three values the card needs. They reappear in camelCase under `rejoin` once the game
 * opens, for instance `game_id: 'g42'` as `gameId: 'g42'`.
 */
const RUNNING = {
  success: true,
  game: { game_id: 'g42', room_code: 'ABC123', my_player_id: 'RP' },
};

// the game itself is not under test: only what it is opened with, once its code is in
let loads: number;
/**
 * Resolver of the latest pending load; null until a tap has started one.
 */
let release: (() => void) | null;
let loadGame: () => Promise<void>;
/**
 * `preload` calls through an arrow so that `loadGame` is read at the time of the call. Passing the
 * variable itself would fix whatever it held when the module loaded, and a test could no longer
 * replace it.
 */
const gameRoute = Object.assign(
  (params: GameLaunch) => <div data-testid="game-screen">{JSON.stringify(params)}</div>,
  { preload: () => loadGame() },
);

// The default load stays pending until `release` is called, which keeps the card's busy state open
// for inspection.
beforeEach(() => {
  loads = 0;
  release = null;
  loadGame = () => {
    loads += 1;
    return new Promise((resolve) => (release = resolve));
  };
});

/**
 * With null for `active` the route gets no script at all, which is how the row for an older
 * backend is made.
 */
async function openDashboard(active: object | null, status = 200) {
  const backend = await installBackend({ userId: 'u1' });
  backend.reply('GET /wallet/balance', { balance: 0 });
  if (active) backend.reply(ACTIVE, active, status);
  const app = renderApp(<HomeDashboard onTabChange={() => {}} />, { game: gameRoute });
  await settle();
  return { backend, app };
}

const card = () => screen.queryByRole('button', { name: REJOIN_TEXT });

describe('the rejoin card', () => {
  it('offers a running game and opens the game screen on it, once however often tapped', async () => {
    const { app } = await openDashboard(RUNNING);
    expect(card()!.textContent).toContain('Room ABC123');

    fireEvent.click(card()!);
    // The second tap lands while the first load is still pending, so a count of 1 shows it was
    // ignored and not merely merged later.
    fireEvent.click(card()!);
    expect(card()!.getAttribute('aria-busy')).toBe('true');
    expect(card()!.hasAttribute('disabled')).toBe(true);
    expect(loads).toBe(1);
    // Resolved inside `act`, so that the updates following the load are applied before the stack
    // is looked at.
    await act(async () => release!());
    await settle();

    expect(app.navigator.depth).toBe(2);
    // An exact match: a rejoin passes empty team and computer lists, as the game is identified by
    // its id, room and seat alone.
    expect(JSON.parse(screen.getByTestId('game-screen').textContent)).toEqual({
      selectedTeams: [],
      computerPlayers: [],
      rejoin: { gameId: 'g42', roomCode: 'ABC123', myPlayerId: 'RP' },
    });
  });

  it.each([
    ['no running game', { success: true, game: null }, 200],
    ['a failed check', { error: 'down' }, 503],
    ['a reply without the seat', { success: true, game: { game_id: 'g1' } }, 200],
    ['no such route on an older backend', null, 200],
  ])('shows nothing for %s', async (_case, reply, status) => {
    const { backend } = await openDashboard(reply, status);
    // Shows that the check really went out, so the missing card is a decision about the reply and
    // not the lack of one. Failures stay silent too: no message appears.
    expect(backend.routes()).toContain(ACTIVE);
    expect(card()).toBeNull();
    expect(currentMessage()).toBeNull();
  });

  it('asks again each time the dashboard comes back to the front', async () => {
    const { backend, app } = await openDashboard({ success: true, game: null });
    const checks = () => backend.routes().filter((r) => r === ACTIVE).length;
    expect(checks()).toBe(1);

    act(() => void app.navigator.push(<div>Over the dashboard</div>));
    await settle();
    // Covering the dashboard must not cause a check; only its return does.
    expect(checks()).toBe(1);
    // Scripted while the dashboard is covered, so the card can only come from the check made on
    // return.
    backend.reply(ACTIVE, RUNNING);
    act(() => app.navigator.pop());
    await settle();
    expect(checks()).toBe(2);
    expect(card()).not.toBeNull();

    // back from the background, the game has ended meanwhile
    backend.reply(ACTIVE, { success: true, game: null });
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    await settle();
    expect(checks()).toBe(3);
    expect(card()).toBeNull();
  });

  it('an older check answering last does not bring back a game that is over', async () => {
    const { backend } = await openDashboard(RUNNING);
    // Holds the second check, the one after the dashboard's opening. It must be set before the
    // event that triggers that check.
    const first = backend.hold(ACTIVE);
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    await settle();
    // The third check gets its answer at once while the second is still waiting, so the replies
    // arrive in reverse order.
    backend.reply(ACTIVE, { success: true, game: null });
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    await settle();
    expect(card()).toBeNull();
    // The stale reply still says a game is running. The newer answer has to win, whatever the
    // order of arrival.
    first.release({ body: RUNNING });
    await settle();
    expect(card()).toBeNull();
  });

  it('a game screen that fails to load is reported, and the card can be tapped again', async () => {
    // Set before the tap; the preload picks up the replacement when it is called.
    loadGame = () => Promise.reject(new Error('chunk missing'));
    await openDashboard(RUNNING);
    fireEvent.click(card()!);
    await settle();
    expect(currentMessage()?.text).toMatch(/^Failed to open the game: /);
    // The busy state must be lifted on failure as well, or the player could not try again.
    expect(card()!.hasAttribute('disabled')).toBe(false);
  });
});
