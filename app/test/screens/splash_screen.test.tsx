// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MyApp, registerPlatformPlugins } from '../../src/main';
import { setAudioBackend, SilentAudioBackend } from '../../src/platform/audio';
import { SplashScreen } from '../../src/screens/splash/splash_screen';
import { openDialogCount } from '../../src/ui/dialogs';
import { renderApp, useDomTestEnvironment } from '../ui/app_harness';
import { installBackend, useFakeClock, type Backend } from './sign_in_backend';

useDomTestEnvironment();

/**
 * These probes use queryBy, which returns null for a missing element where getBy would throw, so a
 * test can assert absence as well as presence.
 */
const splashShown = () => screen.queryByAltText('Ludo Game') !== null;
const mainShown = () => screen.queryByRole('tablist', { name: 'Main' }) !== null;
const welcomeShown = () => screen.queryByText('Dynamic Gameplay') !== null;

/**
 * The order matters: the clock is faked before the splash can start a timer, and the script is
 * awaited before rendering, so a saved login or a replaced reply is in place when the splash first
 * looks. Replies set by the script take over from the two defaults above it.
 */
async function start(script: (backend: Backend) => void | Promise<void>, appVersion = '1.0.0') {
  const clock = useFakeClock();
  const backend = installBackend({ appVersion });
  backend.reply('GET /settings/version', { min_version: '1.0.0', app_download_url: '' });
  backend.reply('GET /wallet/balance', { balance: 10 });
  await script(backend);
  const app = renderApp(<SplashScreen />);
  return { clock, backend, app };
}

const signIn = (backend: Backend) => backend.auth.saveLogin('9876543210', 'tok-1', 'u1');

describe('SplashScreen', () => {
  it.each([
    ['a signed-in user goes home', signIn, mainShown],
    ['anybody else is welcomed', () => {}, welcomeShown],
  ])('%s after 3 seconds, for good', async (_, script, arrived) => {
    const { clock, app } = await start(script);
    // One millisecond on each side of the limit pins the wait to exactly 3000 ms.
    await clock.advance(2999);
    expect(splashShown()).toBe(true);
    await clock.advance(1);
    expect(arrived()).toBe(true);
    expect(splashShown()).toBe(false);
    // A depth of 1 means the splash was replaced and not covered, so going back cannot return to
    // it.
    expect(app.navigator.depth).toBe(1);
    app.systemBack();
    expect(arrived()).toBe(true);
  });

  it('waits for the sounds before its 3 seconds', async () => {
    // Assigned only when the splash asks for the audio session to be configured, hence the
    // definite assignment mark. Calling it before then would fail.
    let ready!: () => void;
    const { clock } = await start(() => {
      setAudioBackend(
        Object.assign(new SilentAudioBackend(), {
          configureSession: () => new Promise<void>((resolve) => (ready = resolve)),
        }),
      );
    });
    // 5000 ms is longer than the whole wait, yet the splash stays because the session promise is
    // still pending. The 3 seconds are counted from the moment it resolves.
    await clock.advance(5000);
    expect(splashShown()).toBe(true);
    await act(async () => ready());
    await clock.advance(2999);
    expect(splashShown()).toBe(true);
    await clock.advance(1);
    expect(welcomeShown()).toBe(true);
  });

  // Columns are the case, the installed version, the backend's reply, the two versions shown and
  // the links opened. With an empty reply the minimum falls back to 1.0.0, which is still above
  // 0.9.0, and with no download address the button opens nothing.
  it.each([
    [
      'a higher minimum',
      '1.0.0',
      { min_version: '1.0.1', app_download_url: 'https://example.test/app' },
      ['1.0.0', '1.0.1'],
      ['https://example.test/app'],
    ],
    ['a minimum left out', '0.9.0', {}, ['0.9.0', '1.0.0'], []],
  ])('stops at the update dialog for %s', async (_, installed, reply, versions, opened) => {
    const { clock, backend, app } = await start((b) => {
      b.reply('GET /settings/version', reply);
      // The user is signed in, so without the dialog the splash would move on to the main screen.
      // That gives the final check on the main screen its meaning.
      return signIn(b);
    }, installed);
    await clock.advance(3000);
    const dialog = screen.getByRole('dialog', { name: 'Update Required' });
    expect(dialog.textContent).toContain(
      'A new version of the app is available. Please update to continue using the app.',
    );
    expect(dialog.textContent).toContain(`Current Version:${versions[0]}`);
    expect(dialog.textContent).toContain(`Required Version:${versions[1]}`);

    fireEvent.click(screen.getByRole('button', { name: 'Update Now' }));
    await clock.advance(0);
    expect(backend.opened).toEqual(opened);
    // nothing closes it and nothing goes on under it
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    fireEvent.keyDown(dialog, { key: 'Escape' });
    app.systemBack();
    // A whole minute passes after the tap outside, Escape and system back, so a timer still
    // running underneath would have shown itself.
    await clock.advance(60_000);
    expect(openDialogCount()).toBe(1);
    expect(splashShown()).toBe(true);
    expect(mainShown()).toBe(false);
  });

  // The last column counts version requests. In the second case the first answer, 2.0.0 against
  // the installed 1.0.0, calls for an update, and a second request for the details then fails. A
  // failure at either step must not lock the user out.
  it.each<[string, (backend: Backend) => void, number]>([
    ['the backend is unreachable', (b) => b.reply('GET /settings/version', 'down', 502), 1],
    [
      'the details fail after an update was found',
      (b) =>
        b.replySequence('GET /settings/version', [
          { body: { min_version: '2.0.0' } },
          { status: 502, body: 'down' },
        ]),
      2,
    ],
  ])('starts normally when %s', async (_, script, versionRequests) => {
    const { clock, backend } = await start(script);
    await clock.advance(3000);
    expect(welcomeShown()).toBe(true);
    expect(openDialogCount()).toBe(0);
    expect(backend.count('GET /settings/version')).toBe(versionRequests);
  });

  it('asks whether an update is needed while it waits, not after', async () => {
    const { clock, backend } = await start(signIn);
    // One request after 10 ms, and still one on arrival at 3000 ms, shows that the check runs
    // alongside the wait and adds no time to it.
    await clock.advance(10);
    expect(backend.count('GET /settings/version')).toBe(1);
    await clock.advance(2990);
    expect(mainShown()).toBe(true);
    expect(backend.count('GET /settings/version')).toBe(1);
  });

  it('does nothing once it is gone', async () => {
    const { clock, app } = await start(signIn);
    await clock.advance(1000);
    // The splash is replaced 1 second into its wait. The 5 seconds that follow cover the rest of
    // it, so a timer that outlived the screen would push the main screen over this one.
    act(() => app.navigator.replace(<h1>Elsewhere</h1>));
    await clock.advance(5000);
    expect(screen.getByText('Elsewhere')).toBeTruthy();
    expect(mainShown()).toBe(false);
  });
});

describe('start-up', () => {
  it('opens the app on the splash', async () => {
    const clock = useFakeClock();
    installBackend();
    render(<MyApp />);
    expect(splashShown()).toBe(true);
    await clock.advance(3000);
    expect(welcomeShown()).toBe(true);
  });

  it('reports a platform layer that fails and starts the others', () => {
    const started: string[] = [];
    const report: string[] = [];
    // Each entry is guarded on its own: the middle one throws, its name and error go to the
    // report, and haptics still starts after it.
    registerPlatformPlugins(
      [
        ['preferences', () => started.push('preferences')],
        [
          'image picker',
          () => {
            throw new Error('no file input');
          },
        ],
        ['haptics', () => started.push('haptics')],
      ],
      (line) => report.push(line),
    );
    expect(started).toEqual(['preferences', 'haptics']);
    expect(report).toEqual(['Failed to register image picker: Error: no file input']);
  });
});
