// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MainScreen } from '../../src/screens/main/main_screen';
import { SessionEndedGuard } from '../../src/screens/parts/session_guard';
import { showDialog } from '../../src/ui/dialogs';
import { currentMessage } from '../../src/ui/message_bar';
import { renderApp, useDomTestEnvironment } from '../ui/app_harness';
import { PROFILE_REPLY, installBackend, settle } from './sign_in_backend';

// Checks what happens when the backend answers 401: with a session, everything open is closed and
// the welcome screen takes over; without one, nothing moves. `signedIn` stores a login before
// rendering the guard beside the main screen, then the tests change the scripted replies and call
// the real API service. The guard is not called directly; it reacts to the failed request.
useDomTestEnvironment();

async function signedIn() {
  const backend = installBackend();
  backend.reply('GET /wallet/balance', { balance: 10 });
  backend.reply('GET /auth/me', PROFILE_REPLY);
  // Saved before the render, so the main screen starts with a session in place.
  await backend.auth.saveLogin('9876543210', 'tok-1', 'u1');
  const app = renderApp(
    <>
      <SessionEndedGuard />
      <MainScreen />
    </>,
  );
  await settle();
  return { backend, app };
}

describe('SessionEndedGuard', () => {
  it('a 401 closes every screen and dialog and opens the welcome screen with the reason', async () => {
    const { backend, app } = await signedIn();
    act(() => void app.navigator.push(<p>another screen</p>));
    // The dialog's promise is not awaited, as the test goes on while the dialog is still open.
    void showDialog(<p>a dialog</p>);
    // Replaces the good profile reply, so the session dies only after the main screen has loaded.
    backend.reply('GET /auth/me', { success: false, message: 'Session expired' }, 401);
    backend.reply('GET /rooms/global', { success: false, message: 'Session expired' }, 401);

    // two requests fail on the same dead session: one sign-out
    await act(async () => {
      const { ApiService } = await import('../../src/services/api_service');
      // Both calls reject. `allSettled` waits for the two of them and does not throw, so the
      // checks below run after both failures.
      await Promise.allSettled([
        ApiService.instance.getProfile(),
        ApiService.instance.getGlobalRooms(),
      ]);
    });
    await settle();

    expect(app.navigator.depth).toBe(1);
    expect(screen.queryByText('a dialog')).toBeNull();
    // The main screen was at the bottom of the stack. It has to be replaced too, not just
    // uncovered.
    expect(screen.queryByRole('tablist', { name: 'Main' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Skip' })).toBeTruthy();
    expect(currentMessage()).toMatchObject({
      text: 'Your session has ended. Please sign in again.',
    });
    expect(await backend.auth.isLoggedIn()).toBe(false);
    // The browser history must be wound back along with the screens, or its position would no
    // longer fit a stack of one.
    expect(app.history.index).toBe(0);
  });

  it('a 401 without a session (already signed out) opens nothing', async () => {
    const { backend, app } = await signedIn();
    // Signs out through the session store alone, so the main screen is still up when the 401
    // arrives.
    await backend.auth.logout();
    backend.reply('GET /auth/me', {}, 401);
    const { ApiService } = await import('../../src/services/api_service');
    // The rejection is expected and swallowed here; only the guard's reaction matters.
    await act(() => ApiService.instance.getProfile().catch(() => {}));
    await settle();
    expect(screen.getByRole('tablist', { name: 'Main' })).toBeTruthy();
    expect(app.navigator.depth).toBe(1);
    expect(currentMessage()).toBeNull();
  });
});
