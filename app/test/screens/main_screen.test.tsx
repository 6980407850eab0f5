// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MainScreen } from '../../src/screens/main/main_screen';
import { renderApp, useDomTestEnvironment } from '../ui/app_harness';
import { PROFILE_REPLY, installBackend, settle, type Reply } from './sign_in_backend';

// Checks the main screen and its home dashboard against a scripted backend. A test scripts replies
// by route, renders the screen, lets pending work settle, then reads the outcome from accessible
// roles and labels, the request log and the navigator's depth. Replies have to be in place before
// the render, since the dashboard reads the balance and the profile as it mounts. Depth 1 is the
// main screen alone, and 2 is one screen on top of it.
useDomTestEnvironment();

/**
 * The login is saved before the render because the balance request must carry its token, seen
 * below as "Bearer tok-1".
 */
async function open(balance: Reply = { body: { success: true, balance: 0 } }) {
  const backend = installBackend();
  backend.reply('GET /wallet/balance', balance.body, balance.status);
  backend.reply('GET /auth/me', PROFILE_REPLY);
  await backend.auth.saveLogin('9876543210', 'tok-1', 'u1');
  const app = renderApp(<MainScreen />);
  await settle();
  return { backend, app };
}

const tab = (name: string) =>
  within(screen.getByRole('tablist', { name: 'Main' })).getByRole('tab', { name });
/**
 * Returns a list rather than one name, so comparing it with a one-element array also proves that
 * no second tab is marked as selected.
 */
const selectedTab = () =>
  within(screen.getByRole('tablist', { name: 'Main' }))
    .getAllByRole('tab')
    .filter((t) => t.getAttribute('aria-selected') === 'true')
    .map((t) => t.textContent);
/**
 * getByRole skips hidden elements and throws on two matches, so this works only while the tabs
 * kept alive in the background stay out of the accessibility tree.
 */
const shownPanel = () => screen.getByRole('tabpanel');
const wallet = () => screen.getByRole('button', { name: /^Wallet/ });

describe('HomeDashboard', () => {
  // The amount is rounded to whole rupees, so 99.6 reads ₹100. A balance sent as the string '12'
  // counts as a failure just like a 500, and a failure is told in the label alone, leaving the
  // button's text empty.
  it.each([
    [{ body: { balance: 99.6 } }, 'Wallet, ₹100', '₹100'],
    [{ body: { balance: 0 } }, 'Wallet, ₹0', '₹0'],
    [{ status: 500, body: 'oops' }, 'Wallet, Failed to load balance', ''],
    [{ body: { balance: '12' } }, 'Wallet, Failed to load balance', ''],
  ])('shows the balance of %j as %s', async (reply, label, text) => {
    const { backend } = await open(reply);
    expect(wallet().getAttribute('aria-label')).toBe(label);
    expect(wallet().textContent).toBe(text);
    expect(backend.requests.find((r) => r.route === 'GET /wallet/balance')).toMatchObject({
      route: 'GET /wallet/balance',
      authorization: 'Bearer tok-1',
    });
  });

  it('the avatar button shows the picture the user chose', async () => {
    const backend = installBackend();
    backend.reply('GET /wallet/balance', { balance: 0 });
    backend.reply('GET /auth/me', {
      profile: { ...PROFILE_REPLY.profile, avatar_id: 'star_lord' },
    });
    renderApp(<MainScreen />);
    await settle();
    const button = screen.getByRole('button', { name: 'Profile' });
    expect(button.querySelector('[data-avatar]')?.getAttribute('data-avatar')).toBe('star_lord');
  });

  it('spins while the balance loads', async () => {
    const backend = installBackend();
    const held = backend.hold('GET /wallet/balance');
    renderApp(<MainScreen />);
    expect(within(wallet()).getByRole('progressbar')).toBeTruthy();
    await held.release({ body: { balance: 5 } });
    await settle();
    expect(wallet().textContent).toBe('₹5');
  });

  it('the wallet opens the top-up, and the balance is read again when it closes', async () => {
    const { app, backend } = await open({ body: { balance: 10 } });
    fireEvent.click(wallet());
    await vi.waitFor(() => expect(app.navigator.depth).toBe(2), { timeout: 10_000 });
    await settle();
    act(() => app.navigator.pop());
    await settle();
    // One read at the mount and one after the pop make two. The bound is a minimum, so further
    // reads don't fail the test.
    expect(backend.count('GET /wallet/balance')).toBeGreaterThanOrEqual(2);
  });

  it.each([
    ['Create Room', /Create Room/],
    ['Join Room', /Join Room/],
  ])('%s opens its screen over the tabs', async (_, name) => {
    const { app } = await open();
    fireEvent.click(screen.getByRole('button', { name }));
    // the screen's code loads on demand
    await vi.waitFor(() => expect(app.navigator.depth).toBe(2), { timeout: 10_000 });
    await settle();
  });

  it('opens the game set-up over the tabs, and back', async () => {
    const { app } = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Play Start your Ludo adventure' }));
    // the set-up and the game load on demand
    expect(
      await screen.findByRole('heading', { name: 'Game Setup' }, { timeout: 10_000 }),
    ).toBeTruthy();
    expect(app.navigator.depth).toBe(2);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByText('Start your Ludo adventure')).toBeTruthy();
  });
});

describe('MainScreen', () => {
  it('asks for the profile on every tab selection, the current one too', async () => {
    const { backend } = await open();
    const profiles = () => backend.count('GET /auth/me');
    // one read at the start, for the dashboard's avatar
    expect(profiles()).toBe(1);
    fireEvent.click(tab('Home'));
    await settle();
    expect(profiles()).toBe(2);
    // Three clicks without settling in between must add three reads, 2 + 3 = 5. The repeated
    // Tournaments click counts too, and a read still under way does not absorb the next one.
    for (const name of ['Tournaments', 'Tournaments', 'Settings']) fireEvent.click(tab(name));
    await settle();
    expect(profiles()).toBe(5);
    expect(selectedTab()).toEqual(['Settings']);
  });

  // The last column adds up the profile reads: one at the start and one for selecting the tab give
  // 2 for Leaderboard, and the profile tab's own read makes it 3.
  it.each([
    // the profile tab also reads the profile for itself
    ['the avatar', 'Profile', () => screen.getByRole('button', { name: 'Profile' }), 3],
    [
      'the leaderboard card',
      'Leaderboard',
      () => screen.getByRole('button', { name: /View top players/ }),
      2,
    ],
  ] as const)('%s selects the %s tab', async (_, name, button, profileReads) => {
    const { backend } = await open();
    fireEvent.click(button());
    expect(selectedTab()).toEqual([name]);
    expect(shownPanel().getAttribute('aria-label')).toBe(name);
    await settle();
    await vi.waitFor(() => expect(backend.count('GET /auth/me')).toBe(profileReads), {
      timeout: 10_000,
    });
  });

  it('keeps each tab alive, so Home comes back as it was left', async () => {
    const { backend } = await open({ body: { balance: 42 } });
    const dashboard = shownPanel();
    fireEvent.click(tab('Profile'));
    fireEvent.click(tab('Leaderboard'));
    const leaderboard = shownPanel();
    fireEvent.click(tab('Home'));
    // Compares DOM nodes, not text: a panel that was unmounted and built again could look the same
    // but would be another element.
    expect(shownPanel()).toBe(dashboard);
    expect(wallet().textContent).toBe('₹42');
    fireEvent.click(tab('Leaderboard'));
    expect(shownPanel()).toBe(leaderboard);
    expect(backend.count('GET /wallet/balance')).toBe(1);
    await settle();
  });

  it('fetches the balance anew when it is created again', async () => {
    const { backend, app } = await open();
    // Unlike a tab switch, this mounts a new main screen, so the balance is read a second time.
    act(() => app.navigator.replaceAll(<MainScreen />));
    await settle();
    expect(backend.count('GET /wallet/balance')).toBe(2);
  });
});
