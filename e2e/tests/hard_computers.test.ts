/*
 * Sets up a local game against three Hard computers, plays it to the results and checks that the
 * level is kept both with the game and as the next default. Button clicks drive the set-up, while
 * a probe on the window finds the points to tap on the canvas. Between the two, the test reads the
 * app's stored preferences directly. The set-up is then opened again on the same page, so the
 * stored level is what it has to offer.
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../src/backend';
import { installLiveGameProbe, live, playToResults, type LiveGameProbe } from '../src/live_game';
import { openOfflineSetup, startPhoneRun, stopPhoneRun } from '../src/phone_run';

const artifacts = fileURLToPath(new URL('../artifacts/', import.meta.url));

/** A preference as the app keeps it (JSON under its prefix), or null. */
function storedPreference(page: Page, key: string): Promise<unknown> {
  // The key is handed over as an argument because the function runs in the page. A missing entry
  // gives null, while a stored `"hard"` with its quotes is parsed to the plain text hard.
  return page.evaluate((k) => {
    const raw = localStorage.getItem(`ludo.prefs.${k}`);
    return raw === null ? null : (JSON.parse(raw) as unknown);
  }, key);
}

describe('a local game against Hard computers', () => {
  let backend: RunningBackend;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    mkdirSync(artifacts, { recursive: true });
    ({ backend, browser, context, page } = await startPhoneRun());
  }, 120_000);

  afterAll(() => stopPhoneRun({ backend, browser, context }));

  it('is set up at Hard, played to its results, and Hard is offered again next time', async () => {
    await openOfflineSetup(page, backend.url);
    await page.getByRole('button', { name: /^VS Computer/ }).click();
    await page.getByRole('button', { name: /^3 Computers/ }).click();
    await page.getByRole('button', { name: 'Hard', exact: true }).click();
    await page.screenshot({ path: `${artifacts}setup_hard.png` });
    await page.getByRole('button', { name: /^Start Game/ }).click();
    await page.locator('canvas[data-game-view]').waitFor();
    await installLiveGameProbe(page);
    await page.waitForFunction(() =>
      (window as unknown as { __live: LiveGameProbe }).__live.started(),
    );

    // the person's first roll is kept with the game, and the game with the match's own level
    await page.waitForFunction(
      () => (window as unknown as { __live: LiveGameProbe }).__live.humanAction() !== null,
    );
    const box = (await page.locator('canvas[data-game-view]').boundingBox())!;
    const [width] = await live(page, 'gameSize');
    const first = (await live(page, 'humanAction'))!;
    // Both axes use the width ratio. The tap matters for what follows, since the saved game is
    // awaited only after this first roll.
    await page.mouse.click(
      box.x + (first.point[0] * box.width) / width,
      box.y + (first.point[1] * box.width) / width,
    );
    await page.waitForFunction(() => localStorage.getItem('ludo.prefs.local_game') !== null);
    // The saved game is itself JSON text stored as a preference, so it is decoded twice: once by
    // the helper and once here.
    const saved = JSON.parse((await storedPreference(page, 'local_game')) as string) as {
      computerLevel?: string;
      computerPlayers: string[];
    };
    expect(saved).toMatchObject({ computerLevel: 'hard', computerPlayers: ['RP', 'GP', 'YP'] });

    // Play goes on from the position after the first roll, so the taps counted here do not include
    // that one.
    const taps = await playToResults(page);
    expect(await live(page, 'over')).toBe(true);
    expect(taps).toBeGreaterThan(0);
    const ranks = await live(page, 'ranks');
    expect(ranks.map(([seat]) => seat).sort()).toEqual(['BP', 'GP', 'RP', 'YP']);
    // Four different places must be given out, with no ties and nobody left unranked. The default
    // sort compares as text, which is correct for single digits.
    expect(ranks.map(([, rank]) => rank).sort()).toEqual([1, 2, 3, 4]);
    await page.screenshot({ path: `${artifacts}hard_results.png` });

    // the next set-up offers the level chosen last
    expect(await storedPreference(page, 'computer_level')).toBe('hard');
    await openOfflineSetup(page, backend.url);
    await page.getByRole('button', { name: /^VS Computer/ }).click();
    await expect
      .poll(() =>
        page.getByRole('button', { name: 'Hard', exact: true }).getAttribute('aria-pressed'),
      )
      .toBe('true');
  }, 600_000);
});
