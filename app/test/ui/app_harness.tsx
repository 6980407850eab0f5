import { act, cleanup, render } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { afterEach, beforeAll, onTestFinished, vi } from 'vitest';
import { DialogHost, closeAllDialogs } from '../../src/ui/dialogs';
import { MessageBarHost, hideMessage, setMessageTimer } from '../../src/ui/message_bar';
import {
  RootNavigator,
  memoryHistory,
  useNavigator,
  type AppNavigator,
  type MemoryHistory,
} from '../../src/ui/navigator';
import type { AppRoutes, RouteParams } from '../../src/screens/parts/app_router';
import { appRoutes } from '../../src/screens/route_table';

/** A hand-driven clock for the message bar: time passes only through `advance`. */
export function manualTimer() {
  let now = 0;
  let nextHandle = 1;
  const pending = new Map<number, { at: number; callback: () => void }>();
  return {
    set(callback: () => void, ms: number) {
      const handle = nextHandle++;
      pending.set(handle, { at: now + ms, callback });
      return handle;
    },
    clear(handle: unknown) {
      pending.delete(handle as number);
    },
    advance(ms: number) {
      now += ms;
      for (const [handle, task] of [...pending].sort((a, b) => a[1].at - b[1].at)) {
        if (task.at > now) continue;
        pending.delete(handle);
        task.callback();
      }
    },
  };
}

/** Per-file DOM set-up: no canvas backend, a clean slate after each test. */
export function useDomTestEnvironment(): void {
  beforeAll(() => {
    // jsdom has no 2D canvas; answering null is what a browser without one does
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  });
  afterEach(() => {
    cleanup();
    closeAllDialogs();
    hideMessage();
  });
}

export interface AppHandle {
  navigator: AppNavigator;
  history: MemoryHistory;
  /** The user's system back, as the browser reports it. */
  systemBack(): void;
}

// one table per test file: a screen's code, once loaded, opens at once in the later tests too
const fileRoutes = appRoutes();

/**
 * Loads the code of screens a test opens, so that they open at once as in a running app where
 * the screen before them has loaded it meanwhile (see `usePreloadRoutes`).
 */
export async function preloadRoutes(...names: readonly (keyof RouteParams)[]): Promise<void> {
  await Promise.all(names.map((name) => fileRoutes[name].preload?.()));
}

/**
 * Renders the app's frame (navigator with the app's route table, dialogs, messages) with
 * `initial` as the first screen. `routes` stands in for some of the table's routes.
 */
export function renderApp(initial: ReactElement, routes: Partial<AppRoutes> = {}): AppHandle {
  const history = memoryHistory();
  let navigator: AppNavigator | undefined;
  function Capture({ children }: { children: ReactNode }) {
    navigator = useNavigator();
    return children;
  }
  const restoreTimer = setMessageTimer(manualTimer());
  onTestFinished(restoreTimer);
  render(
    <RootNavigator
      initial={<Capture>{initial}</Capture>}
      routes={{ ...fileRoutes, ...routes }}
      history={history}
    >
      <DialogHost />
      <MessageBarHost />
    </RootNavigator>,
  );
  return {
    navigator: navigator!,
    history,
    systemBack: () => act(() => history.back()),
  };
}
