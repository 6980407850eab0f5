// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { guestPlay } from '../../src/screens/parts/guest_play';
import { LoginScreen } from '../../src/screens/login/login_screen';
import { MainScreen } from '../../src/screens/main/main_screen';
import { WelcomeScreen } from '../../src/screens/welcome/welcome_screen';
import type { Connectivity } from '../../src/ui/use_online';
import { OnlineOnly } from '../../src/widgets/offline_notice';
import { renderApp, useDomTestEnvironment } from '../ui/app_harness';
import { installBackend } from '../screens/sign_in_backend';
import { render } from '@testing-library/react';

useDomTestEnvironment();
// guestPlay is one object shared across tests, so a guest session begun in one would carry over
// into the next without this reset.
afterEach(() => guestPlay.reset());

describe('playing without an account', () => {
  it.each([
    ['welcome', <WelcomeScreen />],
    ['login', <LoginScreen />],
  ])('opens Game Setup from the %s screen with Play offline', async (_name, initial) => {
    installBackend();
    const app = renderApp(initial);
    fireEvent.click(screen.getByRole('button', { name: 'Play offline' }));
    // the set-up screen's code loads on demand
    await screen.findByRole('heading', { name: 'Game Setup' }, { timeout: 10_000 });
    // Depth counts the starting screen too, so 2 means the button pushed exactly one screen on top
    // of it.
    expect(app.navigator.depth).toBe(2);
    expect(screen.getByText('Pass N Play')).toBeTruthy();
    expect(screen.getByText('VS Computer')).toBeTruthy();
  });

  it('sends a guest leaving a game back to the welcome pages, not the signed-in home', async () => {
    installBackend();
    guestPlay.begin();
    renderApp(<MainScreen />);
    await screen.findByText('Dynamic Gameplay');
    // queryByRole gives null for a missing element where getByRole would throw. The awaited text
    // above has to come first, so that the tab list is looked for on the page the guest ends up
    // on.
    expect(screen.queryByRole('tablist', { name: 'Main' })).toBeNull();
  });
});

/**
 * The `online` parameter is itself the mutable state: the getter reads it and `set` overwrites it,
 * so one object can go offline and back without being replaced.
 */
function switchableNetwork(online: boolean) {
  const listeners = new Set<() => void>();
  const network: Connectivity & { set(next: boolean): void } = {
    get online() {
      return online;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      // The value has to change before the listeners run, because a listener reads `online` back
      // to learn the new state.
      online = next;
      for (const listener of listeners) listener();
    },
  };
  return network;
}

describe('OnlineOnly', () => {
  it('says "You\'re offline" with a retry, and shows its content again with the network', () => {
    const network = switchableNetwork(false);
    let mounts = 0;
    function Content() {
      // Counting in the component body counts renders, so the final 2 stands for two showings that
      // each rendered once: one after the first `set(true)`, one after the second.
      mounts++;
      return <p>rooms</p>;
    }
    render(
      <OnlineOnly connectivity={network}>
        <Content />
      </OnlineOnly>,
    );
    expect(screen.getByRole('status').textContent).toContain("You're offline");
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // Retry is pressed while the network is still off, so the notice must stay and the content
    // must not slip in.
    expect(screen.queryByText('rooms')).toBeNull();
    // act flushes the React updates that the listeners trigger, so the next query sees the new
    // tree.
    act(() => network.set(true));
    expect(screen.getByText('rooms')).toBeTruthy();
    act(() => network.set(false));
    act(() => network.set(true));
    // content comes back afresh, so it loads again
    expect(mounts).toBe(2);
  });
});
