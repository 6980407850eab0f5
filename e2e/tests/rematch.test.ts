/*
 * Plays a two-player online game between two phone-sized browser contexts on one real backend,
 * then checks that both can go on to a second game. The set-up starts the backend with a fixed
 * dice list, opens the harness page and registers one user per context. The test then seats the
 * phones, taps until the results are up, and has one phone ask for a rematch and the other agree.
 * Taps and checks rely on state probed from the page, so every step waits for that state instead
 * of sleeping.
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../src/backend';
import { launchChromium } from '../src/browser';
import { startOnlineHarness } from '../src/online_harness';
import {
  dashboardCard as card,
  registerOnline,
  tapGame as tap,
  untilOnline as online,
  visibleButton,
} from '../src/online_journey';
import { probe } from '../src/online_probe';
import { shortGameDice } from '../src/short_game_dice';

/**
 * Keeps its trailing slash, so file names are appended to it directly.
 */
const artifacts = fileURLToPath(new URL('../artifacts/', import.meta.url));
const PHONE = { width: 412, height: 915 };
/** Two phones matched for two seats sit as blue and red, blue first. */
const DICE = shortGameDice(['BP', 'RP']);
/**
 * Bounds the wait for the results screen. The test's own timeout adds 60 seconds to it, 300 in
 * all, which overrides the project's 180.
 */
const GAME_MS = 240_000;

describe('a rematch after a finished online game', () => {
  let backend: RunningBackend;
  let harness: Awaited<ReturnType<typeof startOnlineHarness>>;
  let browser: Browser;
  const contexts: BrowserContext[] = [];
  const pages: Page[] = [];

  beforeAll(async () => {
    mkdirSync(artifacts, { recursive: true });
    // The dice are worked out for the seats BP and RP in that order, so the game only follows the
    // script when those two seats are taken.
    backend = await startBackend({
      env: { LUDO_DEV_DICE: DICE.join(','), LUDO_PACE: '0', LUDO_TURN_SECONDS: '3600' },
    });
    harness = await startOnlineHarness(backend.url);
    browser = await launchChromium();
    for (let i = 0; i < 2; i++) {
      const context = await browser.newContext({
        viewport: PHONE,
        deviceScaleFactor: 2,
        reducedMotion: 'reduce',
      });
      // Remembered at once, so that afterAll closes this context even when a later set-up step
      // fails.
      contexts.push(context);
      pages.push(await context.newPage());
    }
    await Promise.all([
      registerOnline(pages[0]!, harness.url, backend, 'Rani Rematch', '9876514001'),
      registerOnline(pages[1]!, harness.url, backend, 'Sami Rematch', '9876514002'),
    ]);
  }, 120_000);

  afterAll(async () => {
    for (const context of contexts) await context.close();
    // The optional calls matter when beforeAll failed part-way: whatever was not started is still
    // undefined here.
    await browser?.close();
    await harness?.close();
    await backend?.close();
  });

  /** Both phones tap Play online for two players; resolves once both boards are up. */
  async function matched(): Promise<void> {
    for (const page of pages) {
      await card(page, 'Play online').click();
      await visibleButton(page, '2 Players').click();
      await visibleButton(page, 'Find players').click();
    }
    // Waited for only after both phones have asked. Waiting inside the loop above would hang on
    // the first phone, whose game needs the second player.
    for (const page of pages) await online(page, (p) => p.gameStarted());
  }

  /** Taps for whichever phone must act, until the game's results are up on both. */
  async function playToResults(): Promise<void> {
    const rematchOn = (page: Page) => visibleButton(page, 'Rematch');
    for (;;) {
      // Whichever comes first: a phone that has something to tap, or the results on the first
      // phone. The waits that lose go on in the background, but the race has already attached
      // handlers to them, so a late timeout is not an unhandled rejection.
      const next = await Promise.race([
        ...pages.map((page) => online(page, (p) => p.action() !== null).then(() => page)),
        rematchOn(pages[0]!)
          .waitFor({ timeout: GAME_MS })
          .then(() => 'over' as const),
      ]);
      if (next === 'over') break;
      const action = await probe(next, 'action');
      // The action can vanish between the race and this probe; then the race is simply run again.
      if (!action) continue;
      // Read before the tap. Read afterwards, the count could already include the new roll, and
      // the wait below would need one roll too many: with 5 shown before the tap, it waits for 6.
      const shown = await probe(next, 'rollsShown');
      await tap(next, action.point);
      // Without this wait the next round could see the same token still on offer and tap it twice.
      if (action.kind === 'token') await online(next, (p) => p.action()?.kind !== 'token');
      else {
        // The callback runs inside the page and cannot see this scope, so the count is passed in
        // as an argument.
        await next.waitForFunction(
          (count) =>
            (window as unknown as { __online: { rollsShown(): number } }).__online.rollsShown() >
            count,
          shown,
        );
      }
    }
    // The race watched only the first phone, so the second may still be catching up.
    for (const page of pages) await rematchOn(page).waitFor();
  }

  it(
    'plays a game to its results, and starts a second game for both phones',
    async () => {
      await matched();
      const seats = await probe(pages[0]!, 'seats');
      expect(seats.map(([team]) => team)).toEqual(['BP', 'RP']);
      await playToResults();

      // Either phone may have been given blue, the seat that wins with these dice. The copy is
      // reversed, not `pages` itself, because the asker's name is found further down by comparing
      // with `pages[0]`.
      const [winner, other] =
        (await probe(pages[0]!, 'myPlayerId')) === 'BP' ? pages : [...pages].reverse();
      await winner!.getByText('You won!', { exact: true }).waitFor();
      await other!.getByText('You came 2nd', { exact: true }).waitFor();
      await winner!.screenshot({ path: `${artifacts}rematch_results.png` });

      // one asks; the other sees who asked, then asks too
      await visibleButton(winner!, 'Rematch').click();
      await visibleButton(winner!, 'Waiting for the others…').waitFor();
      const askedBy = winner === pages[0] ? 'Rani Rematch' : 'Sami Rematch';
      await other!.getByText(`Rematch asked by ${askedBy}`).waitFor();
      await other!.setViewportSize({ width: 360, height: 800 });
      await other!.screenshot({ path: `${artifacts}rematch_asked_360.png` });
      await other!.setViewportSize(PHONE);
      await visibleButton(other!, 'Rematch').click();

      // a new game, same seats, every token at home, and blue to roll again
      for (const page of pages) {
        // The finished game also counts as started; zero rolls and all tokens in base are what
        // tell the new game from it.
        await online(
          page,
          (p) =>
            p.gameStarted() &&
            p.rollsShown() === 0 &&
            p.currentSeat() === 'BP' &&
            p.tokens().every((t) => t.state === 'inBase'),
        );
        await visibleButton(page, 'Rematch').waitFor({ state: 'detached' });
        expect(await probe(page, 'seats')).toEqual(seats);
      }
      expect((await probe(winner!, 'action'))?.kind).toBe('dice');
    },
    GAME_MS + 60_000,
  );
});
