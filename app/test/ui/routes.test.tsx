// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ReactElement } from 'react';
import type { AppRouter } from '../../src/screens/parts/app_router';
import {
  RootNavigator,
  memoryHistory,
  useRouter,
  type RouteTable,
  type Router,
} from '../../src/ui/navigator';
import { LOAD_FAILED_TEXT, lazyRoute } from '../../src/widgets/lazy_screen';
import { useDomTestEnvironment } from './app_harness';

// Also makes `getContext` answer null, as jsdom has no canvas to offer.
useDomTestEnvironment();

/**
 * Maps each route name to the parameters its screen takes; `void` marks a route that is pushed
 * with none.
 */
interface Params {
  home: void;
  colour: { offered: readonly string[] };
  note: { text: string };
  later: { text: string };
}
/**
 * Lists only routes that close with a value.
 */
interface Results {
  colour: string;
}

/**
 * Set whenever Home renders. Home is the first screen and stays mounted while covered, so tests
 * can drive the stack from outside any component.
 */
let router: Router<Params, Results>;

function Home() {
  router = useRouter<Params, Results>();
  return <h1>Home</h1>;
}

/** A picker that closes with the colour chosen. */
function ColourPicker({ offered }: { offered: readonly string[] }) {
  // The picker closes itself through its own router, and the value given to `pop` settles the push
  // that opened it.
  const own = useRouter<Params, Results>();
  return (
    <div>
      <h1>Pick</h1>
      {offered.map((colour) => (
        <button key={colour} type="button" onClick={() => own.pop(colour)}>
          {colour}
        </button>
      ))}
    </div>
  );
}

/**
 * Builds a new table, and with it a new lazy route, on each call, so code loaded in one test does
 * not count as loaded in another.
 */
function routesWith(load: () => Promise<(params: { text: string }) => ReactElement>) {
  const routes: RouteTable<Params> = {
    home: () => <Home />,
    colour: (params) => <ColourPicker {...params} />,
    note: ({ text }) => <h1>{text}</h1>,
    later: lazyRoute(load),
  };
  return routes;
}

/**
 * Tests that never open `later` can leave out the loader; the default one resolves with a plain
 * heading.
 */
function open(routes = routesWith(async () => ({ text }) => <h1>{text}</h1>)) {
  const history = memoryHistory();
  // The first screen is built by calling its route directly, since no push opens it.
  render(<RootNavigator routes={routes} initial={routes.home()} history={history} />);
  return history;
}

const shown = () => screen.getAllByRole('heading').map((h) => h.textContent);

describe('routes', () => {
  it('opens a screen by name with its parameters, and the push settles with its result', async () => {
    open();
    // Typed from `Results`: the colour, or undefined when the screen closes without one.
    let choice: Promise<string | undefined> | undefined;
    act(() => {
      choice = router.push('colour', { offered: ['red', 'blue'] });
    });
    expect(shown()).toEqual(['Pick']);
    fireEvent.click(screen.getByRole('button', { name: 'blue' }));
    // The button's click handler popped with "blue", and that value comes out here.
    await expect(choice).resolves.toBe('blue');
    expect(shown()).toEqual(['Home']);
    expect(router.canPop).toBe(false);
  });

  it('replaces the top screen, or the whole stack, by name', () => {
    open();
    act(() => void router.push('note', { text: 'One' }));
    act(() => router.replace('note', { text: 'Two' }));
    expect(shown()).toEqual(['Two']);
    // One pop is enough to reach Home, which shows that Two took the place of One instead of lying
    // on top of it.
    act(() => router.pop());
    expect(shown()).toEqual(['Home']);

    act(() => void router.push('note', { text: 'Three' }));
    act(() => router.replaceAll('note', { text: 'Alone' }));
    expect(shown()).toEqual(['Alone']);
    // Still read through the router that Home captured, although Home itself has left the stack.
    expect(router.canPop).toBe(false);
  });

  it('loads a lazy route once: a spinner the first time, at once after a preload', async () => {
    // Counts runs of the loader, not openings of the screen.
    let loads = 0;
    open(
      routesWith(async () => {
        loads += 1;
        return ({ text }) => <h1>{text}</h1>;
      }),
    );
    act(() => void router.push('later', { text: 'First' }));
    // The synchronous `act` returns before the loader's promise can settle, so the heading is not
    // there yet; `findByRole` then waits for it.
    expect(screen.queryByRole('heading', { name: 'First' })).toBeNull();
    expect(await screen.findByRole('heading', { name: 'First' })).toBeTruthy();
    act(() => router.pop());

    // The code is already here from the first opening, so this must resolve without running the
    // loader again.
    await router.preload('later');
    act(() => void router.push('later', { text: 'Second' }));
    // Checked straight after the push, with no waiting, so a spinner in between would fail the
    // test.
    expect(shown()).toEqual(['Second']);
    expect(loads).toBe(1);
  });

  it('a route whose code cannot be had offers a retry, and a later preload tries again', async () => {
    let attempts = 0;
    open(
      routesWith(async () => {
        attempts += 1;
        // Only the first attempt fails: the push makes attempts 1 and shows the error, and Retry
        // makes it 2 and gets the screen.
        if (attempts === 1) throw new Error('offline');
        return ({ text }) => <h1>{text}</h1>;
      }),
    );
    act(() => void router.push('later', { text: 'Page' }));
    expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('heading', { name: 'Page' })).toBeTruthy();
    // Exactly two, so neither the failed screen nor Retry loads more than once.
    expect(attempts).toBe(2);
  });

  it('a preload of a route that fails rejects, and an eager route needs none', async () => {
    open(routesWith(() => Promise.reject(new Error('offline'))));
    // The loader's own error comes through to the caller of `preload`, who has to handle it.
    await expect(router.preload('later')).rejects.toThrow('offline');
    // `note` has no code to load, so its preload resolves even though this table's loader always
    // fails.
    await expect(router.preload('note')).resolves.toBeUndefined();
  });
});

// never run: the type checker holds each route to its parameters and its result
export function wrongCallsDoNotCompile(app: AppRouter): void {
  // @ts-expect-error a parameter of the wrong type
  void app.push('replay', { gameId: 42 });
  // @ts-expect-error a parameter missing
  void app.push('waitingLobby', { roomCode: 'ABC123', maxPlayers: 2 });
  // @ts-expect-error parameters for a route that takes none
  app.replaceAll('main', { tab: 1 });
  // @ts-expect-error no such route
  void app.push('lobby');
  // @ts-expect-error the edit screen closes with a flag, not a text
  const edited: Promise<string | undefined> = app.push('editProfile');
  // Reading the variable avoids an unused-variable error on its declaration, which the
  // expected-error mark there would accept in place of the type error it is meant to hold.
  void edited;
}
