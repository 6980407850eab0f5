// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../../src/models/api_models';
import { profileTexts } from '../../src/screens/parts/profile_rules';
import { ProfileScreen } from '../../src/screens/profile/profile_screen';
import { openDialogCount } from '../../src/ui/dialogs';
import { currentMessage } from '../../src/ui/message_bar';
import { preloadRoutes, renderApp, useDomTestEnvironment } from '../ui/app_harness';
import { installBackend, profileJson, settle } from './fake_backend';

// Checks the profile tab from its text rules up to its round trips with a scripted backend:
// loading, editing the name, changing the avatar, opening the history and logging out. Most tests
// go through a shared set-up that signs in, scripts the profile reply and pushes the screen above
// a plain first one. They then tap buttons by name and compare the shown texts, the global message
// and the ordered list of requests. The order of requests matters, as it tells a reload from the
// reads other screens make.
useDomTestEnvironment();
// in the app these screens load while the one opening them is shown
beforeAll(() => preloadRoutes('editProfile', 'avatarSelection', 'gameHistory'));

const ME = 'GET /auth/me';
const SAVE = 'PUT /auth/profile';

const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Each stat group holds the value followed by its label, and textContent joins them without a
 * space, as in '12Online games'.
 */
const shown = () => ({
  name: screen.getByRole('heading', { level: 1 }).textContent,
  email: screen.getByTestId('profile-email').textContent,
  stats: ['Online games', 'Online wins', 'Win Rate'].map(
    (label) => screen.getByRole('group', { name: label }).textContent,
  ),
});

async function open(reply: { body: string | object; status?: number } = { body: profileJson() }) {
  const backend = await installBackend({ userId: 'u1' });
  backend.reply(ME, reply.body, reply.status);
  // the tab sits above a first screen here, so "the only screen" is visible after logout
  const app = renderApp(<h1>Home</h1>);
  // The void drops whatever push returns. If act were handed a promise it would turn asynchronous
  // and would have to be awaited.
  act(() => void app.navigator.push(<ProfileScreen />));
  await settle();
  return { backend, app };
}

describe('profile texts', () => {
  const profile = (fields: Partial<UserProfile> = {}) =>
    new UserProfile({
      id: 'u1',
      username: 'Asha',
      email: 'asha@mail.in',
      avatarId: null,
      totalGames: 8,
      totalWins: 5,
      winRate: 62.5,
      ...fields,
    });
  // While loading, the name and e-mail are replaced but the figures still come from the profile at
  // hand. A reload therefore keeps 8, 5 and 62.5%, while a first load has no profile and falls
  // back to zeros.
  it.each([
    ['loading', true, null, ['Loading...', '', '0', '0', '0.0%']],
    ['a profile', false, profile(), ['Asha', 'asha@mail.in', '8', '5', '62.5%']],
    [
      'a profile without name or e-mail',
      false,
      profile({ username: null, email: null }),
      ['Player', 'No email', '8', '5', '62.5%'],
    ],
    ['no profile', false, null, ['Player', 'No email', '0', '0', '0.0%']],
    ['a reload under way', true, profile(), ['Loading...', '', '8', '5', '62.5%']],
  ])('%s', (_, loading, p, expected) => {
    // Object.values follows the order in which the result's keys are created, so reordering them
    // in profileTexts breaks these cases even if the texts stay right.
    expect(Object.values(profileTexts(loading, p))).toEqual(expected);
  });
});

describe('ProfileScreen', () => {
  it('reads "Loading..." until the profile arrives', async () => {
    const backend = await installBackend({ userId: 'u1' });
    // The reply is never released, which pins the screen in its first loading state.
    backend.hold(ME);
    renderApp(<ProfileScreen />);
    expect(shown()).toEqual({
      name: 'Loading...',
      email: '',
      stats: ['0Online games', '0Online wins', '0.0%Win Rate'],
    });
  });

  // The rate is rounded to one decimal, 66.666 to 66.7%. With a failed first load there is no
  // profile to keep, so the placeholders appear, and the message is a general one that leaves out
  // the body 'down'.
  it.each([
    [
      'the profile',
      { body: profileJson({ win_rate: 66.666 }) },
      {
        name: 'Asha',
        email: 'asha@example.com',
        stats: ['12Online games', '5Online wins', '66.7%Win Rate'],
      },
      null,
    ],
    [
      'a failure',
      { body: 'down', status: 503 },
      {
        name: 'Player',
        email: 'No email',
        stats: ['0Online games', '0Online wins', '0.0%Win Rate'],
      },
      'Error loading profile: Something went wrong. Please try again.',
    ],
  ])('shows %s', async (_, reply, expected, message) => {
    await open(reply);
    expect(shown()).toEqual(expected);
    expect(currentMessage()?.text ?? null).toBe(message);
  });

  it('reloads after a saved edit and shows the new name', async () => {
    const { backend } = await open();
    // Faked only after the first load is done, and only these two functions, so promises and the
    // rest of the clock keep running normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      tap('Edit Profile');
      await settle();
      fireEvent.change(screen.getByLabelText('Username'), { target: { value: 'Ravi' } });
      backend.reply(SAVE, profileJson({ username: 'Ravi' }));
      // Replaced only now, after the editor has opened with the old name. Set earlier, the new
      // name could come from that read and would not prove the reload.
      backend.reply(ME, profileJson({ username: 'Ravi' }));
      tap('Save Changes');
      await settle();
      await act(async () => vi.advanceTimersByTime(500));
      await settle();
    } finally {
      // Done in finally so that a failed assertion can't leave later tests with timers that never
      // fire.
      vi.useRealTimers();
    }
    expect(shown().name).toBe('Ravi');
    // In order: the screen's first read, the editor's own read, the save, and the reload after it.
    // A cancelled edit stops after the first two.
    expect(backend.routes()).toEqual([ME, ME, SAVE, ME]);
  });

  it('does not reload when the editor is cancelled', async () => {
    const { backend } = await open();
    tap('Edit Profile');
    await settle();
    tap('Cancel');
    await settle();
    expect(shown().name).toBe('Asha');
    expect(backend.routes()).toEqual([ME, ME]);
  });

  it('keeps the old values when a reload fails', async () => {
    const { backend } = await open();
    tap('Change Avatar');
    backend.reply(SAVE, profileJson());
    // The save succeeds and only the read after it fails. Asha must stay on screen, where a failed
    // first load would show Player.
    backend.reply(ME, 'gone', 500);
    tap('Avatar 1');
    tap('Save Avatar');
    await settle();
    expect(shown().name).toBe('Asha');
    expect(currentMessage()?.text).toBe(
      'Error loading profile: Something went wrong. Please try again.',
    );
  });

  it('opens the avatar choice on the current avatar and reloads after a save', async () => {
    const { backend } = await open({ body: profileJson({ avatar_id: 'vision' }) });
    tap('Change Avatar');
    // The buttons are named by position while the backend stores ids: vision is Avatar 9 here, and
    // mascot, picked below, is Avatar 12.
    expect(screen.getByRole('button', { name: 'Avatar 9' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    backend.reply(SAVE, profileJson({ avatar_id: 'mascot' }));
    tap('Avatar 12');
    tap('Save Avatar');
    await settle();
    expect(backend.requests.find((r) => r.route === SAVE)?.body).toEqual({ avatar_id: 'mascot' });
    // The avatar choice reads no profile of its own, so there is one read fewer than with the
    // editor.
    expect(backend.routes()).toEqual([ME, SAVE, ME]);
    expect(screen.getByRole('heading', { name: 'Asha' })).toBeTruthy();
  });

  it('shows the photo of the user’s own and offers it again beside the avatars', async () => {
    const url = 'https://ludo.example/avatars/p1';
    await open({ body: profileJson({ avatar_url: url }) });
    expect(document.querySelector('[data-avatar="photo"] img')?.getAttribute('src')).toBe(url);
    tap('Change Avatar');
    expect(screen.getByRole('button', { name: 'Your photo' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
  });

  it('opens the game history', async () => {
    await open();
    tap('Game History');
    expect(screen.getByRole('heading', { name: 'Game History' })).toBeTruthy();
  });

  it.each([
    ['Cancel', () => tap('Cancel')],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('dialog-barrier'))],
  ])('stays signed in when the logout is answered with %s', async (_, answer) => {
    const { backend, app } = await open();
    tap('Logout');
    const dialog = screen.getByRole('dialog', { name: 'Logout' });
    expect(within(dialog).getByText('Are you sure you want to logout?')).toBeTruthy();
    answer();
    await settle();
    expect(openDialogCount()).toBe(0);
    expect(await backend.auth.getToken()).toBe('token-1');
    expect(app.navigator.depth).toBe(2);
  });

  it('logs out behind a spinner and leaves the welcome screen as the only screen', async () => {
    const { backend, app } = await open();
    // Assigned when the mocked logout is called, so it may be used only after the dialog has been
    // confirmed.
    let finish!: () => void;
    // Taken before the spy replaces the method. Looked up inside the mock, it would be the mock
    // itself and call itself without end.
    const logout = backend.auth.logout.bind(backend.auth);
    vi.spyOn(backend.auth, 'logout').mockImplementation(() =>
      new Promise<void>((resolve) => (finish = resolve)).then(logout),
    );
    tap('Logout');
    // The screen has a Logout button too, so the search is limited to the dialog.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Logout' }));
    await settle();
    const spinner = screen.getByRole('dialog', { name: 'Logging out' });
    // The question can be dismissed by a tap outside, but the spinner must stay until the logout
    // ends.
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(spinner.isConnected).toBe(true);

    await act(async () => finish());
    await settle();
    expect(openDialogCount()).toBe(0);
    // Both the profile and the first screen under it are gone, taking the depth from 2 to 1.
    expect(app.navigator.depth).toBe(1);
    expect(screen.getByRole('button', { name: 'Skip' })).toBeTruthy();
    expect(await backend.auth.getToken()).toBeNull();
    expect(await backend.auth.getUserId()).toBeNull();
    // the backend was asked to end the session; its 404 changed nothing on the device
    expect(backend.routes()).toEqual([ME, 'POST /auth/logout']);
    // The request still carried the token, so the backend has to be called before the login is
    // cleared from the device.
    expect(backend.requests[1]).toMatchObject({ authorized: true, body: {} });

    app.systemBack();
    expect(screen.queryByRole('heading', { name: 'Asha' })).toBeNull();
  });

  // The backend's answer doesn't decide the outcome: even a 500 or a 401 ends with no token and a
  // single screen.
  it.each([
    ['an error', { status: 500, body: { success: false, message: 'down' } }],
    ['a refused token', { status: 401, body: { success: false, message: 'Unauthorized' } }],
    ['success', { status: 200, body: { success: true, message: 'Logged out' } }],
  ])('signs out on the device when the backend answers the logout with %s', async (_, r) => {
    const { backend, app } = await open();
    backend.reply('POST /auth/logout', r.body, r.status);
    tap('Logout');
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Logout' }));
    await settle();
    await settle();
    expect(await backend.auth.getToken()).toBeNull();
    expect(app.navigator.depth).toBe(1);
  });

  it('reports a logout that fails and stays', async () => {
    const { backend, app } = await open();
    // Here the logout itself rejects, unlike a backend refusal, which it absorbs. The spinner must
    // close on this path as well, and the user stays on the profile at depth 2.
    vi.spyOn(backend.auth, 'logout').mockRejectedValue(new Error('disk full'));
    tap('Logout');
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Logout' }));
    await settle();
    expect(openDialogCount()).toBe(0);
    expect(currentMessage()).toMatchObject({
      text: 'Error logging out: disk full',
      kind: 'error',
    });
    expect(app.navigator.depth).toBe(2);
  });
});
