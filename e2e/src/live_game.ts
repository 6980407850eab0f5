/*
 * Lets a test watch and play a game inside the built app, from outside the page. The installer
 * puts a probe object on the page's window; a small typed helper calls it across the browser
 * boundary, and the play loop uses that helper to tap for the human seat until the results show.
 * The probe has to be installed in the loaded page before either is used. Most of its functions
 * look the game up afresh on each call, while the fast clock and the roll recorder stay tied to
 * the game or match found when they were started.
 */
import type { Page } from 'playwright-core';
import type { HumanAction } from './probe';

/** A probe into the game the real app is showing, for journeys that cannot use the harness. */
export interface LiveGameProbe {
  started(): boolean;
  gameSize(): [number, number];
  /**
   * Null when there is nothing to tap. The point is in the game's view units, which gameSize lets
   * a caller scale to screen pixels.
   */
  humanAction(): HumanAction | null;
  over(): boolean;
  /** Each seat's finishing place, once the results show. */
  ranks(): [string, number][];
  turbo(on: boolean): void;
  /** Starts recording the values the match itself is handed, seat and value. */
  recordRolls(): void;
  rolls(): [string, number][];
  /** Where every token stands, by id, sorted. */
  tokens(): [string, string][];
}

/**
 * Finds the game through the game view's React props (the built app has no probe of its own)
 * and installs `window.__live`. It reads the scene only through the engine's tree and the names
 * the harness probes use.
 */
export async function installLiveGameProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    type Vec = { x: number; y: number };
    type Node = Record<string, unknown> & {
      children?: Node[];
      isMounted?: boolean;
      onTapDown?: unknown;
      containsLocalPoint?: (p: Vec) => boolean;
      toLocal?: (p: Vec) => Vec;
      toAbsolute?: (p: Vec) => Vec;
      width?: number;
      height?: number;
      position?: Vec;
    };
    type Seat = {
      playerId: string;
      isComputer: boolean;
      canRollDice: boolean;
      isCurrentTurn: boolean;
      rank: number;
    };
    type Game = Node & {
      world: Node & { descendants(): Node[] };
      camera: { worldToView(p: Vec): Vec };
      update(dt: number): void;
      isLoaded: boolean;
      rankModal?: unknown;
      table: { isMoveRunning: boolean; localMatch?: unknown };
      tokens: { allTokens: readonly { tokenId: string; positionId: string }[] };
    };

    const findGame = (): Game | undefined => {
      const canvas = document.querySelector('canvas[data-game-view]');
      if (!canvas) return undefined;
      // React stores its internal node on the DOM element under a key with a random suffix, so
      // only the prefix can be matched.
      const key = Object.keys(canvas).find((k) => k.startsWith('__reactFiber$'));
      let fiber = key
        ? ((canvas as unknown as Record<string, unknown>)[key] as {
            memoizedProps?: { game?: Game };
            return?: unknown;
          } | null)
        : null;
      // The canvas itself doesn't carry the game; the walk climbs the parents until one has it
      // among its props.
      while (fiber) {
        if (fiber.memoizedProps?.game) return fiber.memoizedProps.game;
        fiber = fiber.return as typeof fiber;
      }
      return undefined;
    };

    // Builds a vector through the constructor of an existing one, as the bundled engine's class
    // can't be imported here and a plain object would lack its methods.
    const vector = (like: Vec, x: number, y: number): Vec => {
      const Make = (like as unknown as { constructor: new (x: number, y: number) => Vec })
        .constructor;
      return new Make(x, y);
    };
    const view = (game: Game, at: Vec): [number, number] => {
      const p = game.camera.worldToView(at);
      return [p.x, p.y];
    };
    const dice = (game: Game) =>
      game.world.descendants().filter((c) => c.player !== undefined && c.diceFace !== undefined);
    const seats = (game: Game) => dice(game).map((d) => d.player as Seat);

    // Goes through the tree from its last descendant back, so where tappable components overlap,
    // the later one wins.
    const topmostAt = (game: Game, at: Vec): Node | undefined => {
      const all = game.world.descendants();
      for (let i = all.length - 1; i >= 0; i--) {
        const c = all[i]!;
        if (!c.onTapDown || !c.isMounted || typeof c.containsLocalPoint !== 'function') continue;
        if (c.containsLocalPoint(c.toLocal!(at))) return c;
      }
      return undefined;
    };

    const humanAction = (): HumanAction | null => {
      const game = findGame();
      if (!game || game.rankModal || game.table.isMoveRunning) return null;
      const seat = seats(game).find((s) => s.isCurrentTurn);
      if (!seat || seat.isComputer) return null;
      const ringed = game.world
        .descendants()
        .filter((c) => c.showCircle === true && typeof c.tokenId === 'string');
      for (const token of ringed) {
        // Tokens can cover each other, so up to fifteen points are tried, centre first. For a
        // token 40 by 40 these begin at (20, 20), then (4, 20), then (12, 20). A point counts only
        // if a tap there would land on this very token.
        for (const fy of [0.5, 0.3, 0.7]) {
          for (const fx of [0.5, 0.1, 0.3, 0.7, 0.9]) {
            const at = token.toAbsolute!(
              vector(token.position!, fx * token.width!, fy * token.height!),
            );
            if (topmostAt(game, at) === token) {
              return { kind: 'token', tokenId: token.tokenId as string, point: view(game, at) };
            }
          }
        }
      }
      // Ringed tokens with no reachable point give null rather than the dice, since the pending
      // choice is a token.
      if (ringed.length > 0 || !seat.canRollDice) return null;
      const mine = dice(game).find((d) => d.player === seat);
      if (!mine) return null;
      const at = mine.toAbsolute!(vector(mine.position!, mine.width! / 2, mine.height! / 2));
      return { kind: 'dice', point: view(game, at) };
    };

    // a person has something to do: a ringed token or the dice, or a button over them
    const humanTurn = () =>
      humanAction() !== null ||
      document.querySelector('[role="group"][aria-label="Your move"] button') !== null;
    const recorded: [string, number][] = [];
    let stopTurbo: (() => void) | undefined;
    const probe: LiveGameProbe = {
      started: () => findGame()?.isLoaded === true,
      gameSize: () => {
        const game = findGame();
        return [game?.width ?? 0, game?.height ?? 0];
      },
      humanAction,
      over: () => findGame()?.rankModal !== undefined,
      ranks: () => {
        // the results name every seat
        const modal = findGame()?.rankModal as { seats?: Seat[] } | undefined;
        return (modal?.seats ?? []).map((s) => [s.playerId, s.rank]);
      },
      turbo(on) {
        // Stops an earlier clock first, so switching on twice never leaves two clocks driving the
        // game.
        stopTurbo?.();
        stopTurbo = undefined;
        const game = findGame();
        if (!on || !game) return;
        // one clock step per task, so promise jobs settle between steps as in real frames
        const channel = new MessageChannel();
        let running = true;
        channel.port1.onmessage = () => {
          if (!running) return;
          // While a person must act, or the results are up, the game stands still and this looks
          // again every 5 ms. The loop doesn't end by itself; only turbo(false) or a new
          // turbo(true) stops it.
          if (humanTurn() || game.rankModal) {
            setTimeout(() => channel.port2.postMessage(0), 5);
            return;
          }
          game.update(0.05);
          channel.port2.postMessage(0);
        };
        channel.port2.postMessage(0);
        stopTurbo = () => {
          running = false;
          channel.port1.close();
        };
      },
      recordRolls() {
        type Match = { currentSeat: string | null; roll(value: number): unknown };
        const match = findGame()?.table.localMatch as Match | undefined;
        if (!match) throw new Error('no local match to record');
        // Bound to the match because the original is later called as a bare function and would
        // otherwise lose its this.
        const roll = match.roll.bind(match);
        match.roll = (value) => {
          // The seat is noted before the roll is passed on, as the roll itself may change whose
          // turn it is. Recording twice on the same match would wrap it twice and list each value
          // twice.
          recorded.push([match.currentSeat ?? '', value]);
          return roll(value);
        };
      },
      rolls: () => [...recorded],
      tokens: () =>
        (findGame()?.tokens.allTokens ?? [])
          .map((t): [string, string] => [t.tokenId, t.positionId])
          .sort((a, b) => a[0].localeCompare(b[0])),
    };
    (window as unknown as { __live: LiveGameProbe }).__live = probe;
  });
}

/** Calls one of the probe's functions in the page. */
export function live<K extends keyof LiveGameProbe>(
  page: Page,
  key: K,
  ...args: Parameters<LiveGameProbe[K]>
): Promise<ReturnType<LiveGameProbe[K]>> {
  // The function runs in the page, so it can't see this module's variables; key and arguments
  // travel as serialised values, and the result comes back the same way.
  return page.evaluate(
    ([k, a]) => {
      const probe = (window as unknown as { __live: Record<string, (...x: unknown[]) => unknown> })
        .__live;
      return probe[k as string]!(...(a as unknown[])) as never;
    },
    [key, args] as const,
  );
}

/** Plays the human seat by tapping the canvas until the results show; gives the taps made. */
export async function playToResults(page: Page, maxTaps = 3000): Promise<number> {
  const [gameWidth] = await live(page, 'gameSize');
  await live(page, 'turbo', true);
  let taps = 0;
  for (; taps < maxTaps; taps++) {
    // Waits for either outcome, since the game may finish on a computer's move without another
    // human turn.
    await page.waitForFunction(() => {
      const probe = (window as unknown as { __live: LiveGameProbe }).__live;
      return probe.over() || probe.humanAction() !== null;
    });
    if (await live(page, 'over')) break;
    const action = await live(page, 'humanAction');
    // The state can move on between the wait and this call; the round is then repeated, but still
    // counts towards maxTaps.
    if (!action) continue;
    const box = (await page.locator('canvas[data-game-view]').boundingBox())!;
    // Turns game units into page pixels: a canvas 800 pixels wide showing a game 400 wide gives 2,
    // so the point (100, 150) is clicked 200 right of and 300 below the canvas corner.
    const scale = box.width / gameWidth;
    await page.mouse.click(box.x + action.point[0] * scale, box.y + action.point[1] * scale);
  }
  // Reached after the results or after maxTaps rounds; a return value equal to maxTaps means the
  // limit ran out first.
  await live(page, 'turbo', false);
  return taps;
}
