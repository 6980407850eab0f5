// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ReactElement } from 'react';
import { MainScreen } from '../../src/screens/main/main_screen';
import { LazyScreen } from '../../src/widgets/lazy_screen';
import { PROFILE_REPLY, installBackend, settle } from '../screens/sign_in_backend';
import { renderApp, useDomTestEnvironment } from './app_harness';

// Registers the hooks for the whole file, so dialogs and messages of one test do not leak into the
// next.
useDomTestEnvironment();

/** A loader the test settles by hand, counting its calls. */
function scriptedLoader() {
  // One entry for each call of `load`, in order: `calls[0]` is the first attempt and `calls[1]`
  // the retry.
  const calls: { resolve: () => void; reject: () => void }[] = [];
  return {
    calls,
    // The promise stays pending until the test settles it, which holds the screen in its loading
    // state for as long as needed.
    load: () =>
      new Promise<ReactElement>((resolve, reject) => {
        calls.push({
          resolve: () => resolve(<h1>Loaded screen</h1>),
          reject: () => reject(new TypeError('Failed to fetch dynamically imported module')),
        });
      }),
  };
}

describe('LazyScreen', () => {
  it('spins while the code loads, offers Retry when it fails, and Retry loads it', async () => {
    const loader = scriptedLoader();
    renderApp(<LazyScreen load={loader.load} />);
    await settle();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The async `act` lets the rejection reach the component and render before the alert is looked
    // up.
    await act(async () => loader.calls[0]!.reject());
    expect(screen.getByRole('alert').textContent).toBe("Couldn't load this screen");
    // Without `canGoBack` the failed screen offers Retry alone.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => loader.calls[1]!.resolve());
    expect(screen.getByRole('heading', { name: 'Loaded screen' })).toBeTruthy();
    // One load for the first showing and one for Retry; a re-render in between must not start
    // another.
    expect(loader.calls).toHaveLength(2);
  });

  it('a pushed screen that fails can be left by its back control', async () => {
    const loader = scriptedLoader();
    const app = renderApp(<h1>Home</h1>);
    // `void` keeps the push's promise from `act`: it settles only when the screen closes, so
    // waiting for it would hang.
    act(() => void app.navigator.push(<LazyScreen canGoBack load={loader.load} />));
    await act(async () => loader.calls[0]!.reject());
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await settle();
    // Depth counts the first screen, so 1 means that only Home is left.
    expect(app.navigator.depth).toBe(1);
  });
});

describe('the dashboard and tabs on demand', () => {
  async function signedIn() {
    const backend = installBackend();
    backend.reply('GET /wallet/balance', { balance: 0 });
    backend.reply('GET /auth/me', PROFILE_REPLY);
    // The login is stored before rendering, so the main screen finds a signed-in user when it
    // starts.
    await backend.auth.saveLogin('9876543210', 'tok-1', 'u1');
    const app = renderApp(<MainScreen />);
    await settle();
    return app;
  }

  it('a card tapped twice opens its screen once', async () => {
    const app = await signedIn();
    const card = screen.getByRole('button', { name: /Join Room/ });
    fireEvent.click(card);
    // No `settle` between the two clicks, so the second comes before the first one's opening has
    // had time to finish.
    fireEvent.click(card);
    await settle();
    expect(app.navigator.depth).toBe(2);
    // once closed, the card opens it again
    act(() => app.navigator.pop());
    await settle();
    fireEvent.click(card);
    // Checked without `settle`: the first opening has loaded the screen's code, so this one has to
    // open within the click itself.
    expect(app.navigator.depth).toBe(2);
  });
});
