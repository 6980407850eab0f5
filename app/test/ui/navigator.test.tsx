// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { useBackHandler, useIsMounted, useIsOnTop } from '../../src/ui/navigator';
import { renderApp, useDomTestEnvironment } from './app_harness';

// Unmounts the rendered app after each test, so headings from an earlier stack cannot turn up in
// `shown`.
useDomTestEnvironment();

/**
 * The tap count lives in component state, so it survives only while the screen stays mounted. That
 * makes it a probe for whether a covered screen was kept or built anew.
 */
function Screen({ name }: { name: string }) {
  const [taps, setTaps] = useState(0);
  return (
    <div>
      <h1>{name}</h1>
      <button type="button" onClick={() => setTaps((n) => n + 1)}>
        {`${name} tapped ${taps}`}
      </button>
    </div>
  );
}

/** The heading of the screen on top; hidden screens have no accessible heading. */
const shown = () => screen.getAllByRole('heading').map((h) => h.textContent);

describe('RootNavigator', () => {
  it('settles a push with the value the screen pops with, and the screen below keeps its state', async () => {
    const app = renderApp(<Screen name="Home" />);
    fireEvent.click(screen.getByRole('button', { name: 'Home tapped 0' }));

    // Kept outside `act` because the promise stays pending until the pop further down.
    let result: Promise<unknown> | undefined;
    act(() => {
      result = app.navigator.push(<Screen name="Picker" />);
    });
    expect(shown()).toEqual(['Picker']);
    // still mounted underneath, only hidden
    expect(screen.getByText('Home')).toBeTruthy();

    // The value handed to `pop` is what the promise of the matching push resolves to.
    act(() => app.navigator.pop('blue'));
    await expect(result).resolves.toBe('blue');
    expect(shown()).toEqual(['Home']);
    // A screen that had been mounted again would read "Home tapped 0".
    expect(screen.getByRole('button', { name: 'Home tapped 1' })).toBeTruthy();
    expect(app.navigator.canPop).toBe(false);
  });

  it('never pops the first screen', () => {
    const app = renderApp(<Screen name="Home" />);
    act(() => app.navigator.pop());
    // `systemBack` wraps itself in `act`, so it needs no wrapper here, unlike the navigator calls.
    app.systemBack();
    expect(shown()).toEqual(['Home']);
  });

  it('replaces the top screen, or the whole stack, settling the replaced pushes', async () => {
    const app = renderApp(<Screen name="Home" />);
    let setup: Promise<unknown> | undefined;
    let game: Promise<unknown> | undefined;
    // Two pushes in one `act` make the stack Home, Setup, Game, with both promises still pending.
    act(() => {
      setup = app.navigator.push(<Screen name="Setup" />);
      game = app.navigator.push(<Screen name="Game" />);
    });
    act(() => app.navigator.replace(<Screen name="Game 2" />));
    // Replacing a screen settles its push with undefined, so code waiting for a result goes on
    // instead of hanging. Setup's push is not touched yet.
    await expect(game).resolves.toBeUndefined();
    expect(shown()).toEqual(['Game 2']);
    // Replacing swaps the top entry, so the depth stays 3.
    expect(app.navigator.depth).toBe(3);

    act(() => app.navigator.replaceAll(<Screen name="Main" />));
    // Setup was removed from under the top without ever being popped, yet its push is settled too.
    await expect(setup).resolves.toBeUndefined();
    // the old screens are gone, not hidden
    expect(screen.queryByText('Home')).toBeNull();
    expect(screen.queryByText('Setup')).toBeNull();
    expect(shown()).toEqual(['Main']);
    expect(app.navigator.canPop).toBe(false);
    // The history is wound back along with the stack, so a system back cannot walk through entries
    // of screens that are gone.
    expect(app.history.index).toBe(0);
  });

  // The number is the depth expected at the end, the first screen included. In the replace-all row
  // it runs 1, 2, 3, then back to 1, and the last push makes it 2.
  it.each([
    ['pushes', ['push', 'push'], 3],
    ['a pop', ['push', 'push', 'pop'], 2],
    ['a replace-all then a push', ['push', 'push', 'replaceAll', 'push'], 2],
    ['a system back', ['push', 'push', 'back'], 2],
  ] as const)('keeps one history entry per screen after %s', (_, steps, depth) => {
    const app = renderApp(<Screen name="Home" />);
    for (const step of steps) {
      // Each step gets its own `act`, so its stack and history changes are applied before the next
      // step starts.
      act(() => {
        if (step === 'push') void app.navigator.push(<Screen name="Next" />);
        else if (step === 'pop') app.navigator.pop();
        else if (step === 'replaceAll') app.navigator.replaceAll(<Screen name="Main" />);
        else app.history.back();
      });
    }
    expect(app.navigator.depth).toBe(depth);
    // The history index counts from zero: three screens leave it at 2.
    expect(app.history.index).toBe(depth - 1);
  });

  // A handler that returns true refuses the back and keeps the screen; false lets it close.
  it('lets the top screen refuse the system back, and only the top screen is asked', () => {
    const asked: string[] = [];
    function Guarded({ name, refuse }: { name: string; refuse: boolean }) {
      useBackHandler(() => {
        asked.push(name);
        return refuse;
      });
      return <h1>{name}</h1>;
    }
    const app = renderApp(<Screen name="Home" />);
    act(() => {
      // Lower refuses as well, so if it were asked its name would show up in `asked`.
      void app.navigator.push(<Guarded name="Lower" refuse={true} />);
      void app.navigator.push(<Guarded name="Game" refuse={true} />);
    });

    app.systemBack();
    expect(asked).toEqual(['Game']);
    expect(shown()).toEqual(['Game']);
    // the refused back gave the screen its history entry again, so the next back is seen too
    expect(app.history.index).toBe(2);
    app.systemBack();
    // A second entry proves that the press reached the handler again after the first refusal.
    expect(asked).toEqual(['Game', 'Game']);

    // Open takes the place of Game above Lower. Its handler agrees, so one back closes it and
    // shows Lower, whose own handler is still not asked.
    act(() => app.navigator.replace(<Guarded name="Open" refuse={false} />));
    app.systemBack();
    expect(asked).toEqual(['Game', 'Game', 'Open']);
    expect(shown()).toEqual(['Lower']);
  });

  it('tells a late callback that its screen has closed', () => {
    // Holds the function from the last render, as a timer or a reply that outlives its screen
    // would.
    let isMounted: (() => boolean) | undefined;
    function Probe() {
      isMounted = useIsMounted();
      return <h1>Probe</h1>;
    }
    const app = renderApp(<Screen name="Home" />);
    act(() => void app.navigator.push(<Probe />));
    expect(isMounted?.()).toBe(true);
    act(() => void app.navigator.push(<Screen name="Over" />));
    // Being covered does not count as closed; only removal from the stack turns the answer to
    // false.
    expect(isMounted?.()).toBe(true);
    act(() => app.navigator.replaceAll(<Screen name="Main" />));
    expect(isMounted?.()).toBe(false);
  });
});

describe('useIsOnTop', () => {
  function Watcher({ name, seen }: { name: string; seen: string[] }) {
    const top = useIsOnTop();
    // Written during render, so each entry stands for one render with the value the hook gave at
    // that time.
    seen.push(`${name} ${top ? 'shown' : 'covered'}`);
    return <h1>{name}</h1>;
  }

  it('tells a screen when another covers it and when it is shown again', () => {
    const seen: string[] = [];
    const app = renderApp(<Watcher name="Game" seen={seen} />);
    act(() => void app.navigator.push(<Watcher name="Picker" seen={seen} />));
    act(() => app.navigator.pop());
    // Both screens write to the same list, so it is filtered to check Game's renders alone. The
    // exact match also rules out extra renders of Game.
    expect(seen.filter((s) => s.startsWith('Game'))).toEqual([
      'Game shown',
      'Game covered',
      'Game shown',
    ]);
    // Checks only that the entry is there, leaving open how often Picker renders.
    expect(seen).toContain('Picker shown');
  });
});
