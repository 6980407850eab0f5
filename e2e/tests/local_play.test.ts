/*
 * Sets up a game of one human and three computers on a harness page and plays it to the end with
 * mouse clicks. The page's `__play` probe tells when the human has something to do and at which
 * point of the game, and the test turns that point into a position on the page. The loop runs
 * until the probe reports the end, then the final ranks are checked.
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../src/browser';
import { startHarness } from '../src/harness_server';
import type { PlayProbe } from '../src/probe';

const artifacts = fileURLToPath(new URL('../artifacts/', import.meta.url));

function play<K extends keyof PlayProbe>(
  page: Page,
  key: K,
  ...args: unknown[]
): Promise<PlayProbe[K] extends (...a: never[]) => infer R ? R : never> {
  // The function runs in the page and can't see `key` or `args` from here, so both travel as one
  // serialised argument and the probe is looked up by name on the other side.
  return page.evaluate(
    ([k, a]) => {
      const probe = (window as unknown as { __play: Record<string, (...x: unknown[]) => unknown> })
        .__play;
      return probe[k as string]!(...a) as never;
    },
    [key, args] as const,
  );
}

describe('a VS Computer game in Chromium', () => {
  let browser: Browser;
  let harness: Awaited<ReturnType<typeof startHarness>>;
  let page: Page;

  beforeAll(async () => {
    mkdirSync(artifacts, { recursive: true });
    harness = await startHarness();
    browser = await launchChromium();
    page = await browser.newPage({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 });
    await page.goto(`${harness.url}?mode=play`);
    await page.getByText('Game Setup').waitFor();
  });

  afterAll(async () => {
    // Optional calls let the cleanup run even when the setup failed before the browser or harness
    // existed.
    await browser?.close();
    await harness?.close();
  });

  it('is set up with one human and three computers and played to the results', async () => {
    await page.screenshot({ path: `${artifacts}setup.png` });
    await page.getByText('VS Computer').click();
    await page.getByText('3 Computers').click();
    await page.getByText('Start Game').click();
    await page.waitForFunction(() =>
      (window as unknown as { __play: PlayProbe }).__play.gameStarted(),
    );
    expect(await play(page, 'seats')).toEqual([
      ['BP', false],
      ['RP', true],
      ['GP', true],
      ['YP', true],
    ]);

    const gameBox = async () => (await page.locator('canvas[data-game-view]').boundingBox())!;
    const [gameWidth] = await play(page, 'gameSize');
    await play(page, 'turbo', true);
    let ringShot = false;
    let taps = 0;
    for (; taps < 3000; taps++) {
      await page.waitForFunction(() => {
        const probe = (window as unknown as { __play: PlayProbe }).__play;
        return probe.over() || probe.humanAction() !== null;
      });
      if (await play(page, 'over')) break;
      const action = await play(page, 'humanAction');
      // The wait above also ends when the game is over, and the action is read in a separate call,
      // so it may be null by now; the next pass waits again.
      if (!action) continue;
      if (action.kind === 'token' && !ringShot) {
        // let the ring swell so it shows
        await page.waitForFunction(
          () => (window as unknown as { __play: PlayProbe }).__play.ringScale() >= 1.5,
        );
        await page.screenshot({ path: `${artifacts}ring.png` });
        ringShot = true;
      }
      // the game screen draws the game scaled to fit its margin
      const box = await gameBox();
      // One factor serves both axes. With a game 800 wide drawn in a box 400 wide the scale is
      // 0.5, so a point at x 300 is clicked 150 to the right of the box's left edge.
      const scale = box.width / gameWidth;
      await page.mouse.click(box.x + action.point[0] * scale, box.y + action.point[1] * scale);
    }
    expect(await play(page, 'over')).toBe(true);
    expect(taps).toBeGreaterThan(10);
    expect(ringShot).toBe(true);
    // Sorted because the seats may finish in any order; the check is only that the ranks 1 to 4
    // are each given once.
    const ranks = (await play(page, 'ranks')).map(([, rank]) => rank).sort();
    expect(ranks).toEqual([1, 2, 3, 4]);
    await page.screenshot({ path: `${artifacts}results.png` });
  });
});
