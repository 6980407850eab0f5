/*
 * Plays a local game against the computer until a token has left its base, reloads the page and
 * checks that the game resumes on the same board. The board is a canvas with no elements to read,
 * so a probe on the window reports tokens, pending actions and their points, and mouse clicks
 * carry out the person's steps. The probe lives in the page and is lost with the reload, so it is
 * installed again before the boards are compared.
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../src/backend';
import { installLiveGameProbe, live, type LiveGameProbe } from '../src/live_game';
import { openOfflineSetup, startPhoneRun, stopPhoneRun } from '../src/phone_run';

const artifacts = fileURLToPath(new URL('../artifacts/', import.meta.url));

const started = (page: Page) =>
  page.waitForFunction(() => (window as unknown as { __live: LiveGameProbe }).__live.started());

/** Waits until the person may act (the dice on offer or tokens ringed), and returns what. */
async function nextAction(page: Page) {
  await page.waitForFunction(
    () => (window as unknown as { __live: LiveGameProbe }).__live.humanAction() !== null,
  );
  return (await live(page, 'humanAction'))!;
}

describe('a local game left half-way goes on after the app was closed', () => {
  let backend: RunningBackend;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    mkdirSync(artifacts, { recursive: true });
    ({ backend, browser, context, page } = await startPhoneRun());
  }, 120_000);

  afterAll(() => stopPhoneRun({ backend, browser, context }));

  it('continues against the computer from "Continue your game" with the same tokens', async () => {
    await openOfflineSetup(page, backend.url);
    // A fresh browser has no game to go on with. Without this check, the button found after the
    // reload would not prove that this game was kept.
    expect(await page.getByRole('button', { name: 'Continue your game' }).count()).toBe(0);
    await page.getByRole('button', { name: /^VS Computer/ }).click();
    await page.getByRole('button', { name: /^Start Game/ }).click();
    await page.locator('canvas[data-game-view]').waitFor();
    await installLiveGameProbe(page);
    await started(page);
    await live(page, 'turbo', true);

    const box = (await page.locator('canvas[data-game-view]').boundingBox())!;
    const [width] = await live(page, 'gameSize');
    // One factor serves both axes. If the game were 800 units wide and the canvas 400 pixels, the
    // scale would be 0.5 and a point at x 100 would be clicked 50 pixels from the canvas's left
    // edge.
    const scale = box.width / width;
    const someTokenOut = async () =>
      (await live(page, 'tokens')).some(([, spot]) => !/^[BGRY][1-4]$/.test(spot));
    // a few of the person's own steps, with the computer's turns between them; the dice are
    // random, so play on until a six has brought some token out
    for (let step = 0; step < 8 || (step < 80 && !(await someTokenOut())); step++) {
      // Steps 0 to 7 are played whatever the board looks like; from step 8 the tokens are read
      // first, and step 79 is the last even if none is out.
      const action = await nextAction(page);
      await page.mouse.click(box.x + action.point[0] * scale, box.y + action.point[1] * scale);
    }
    // Waiting for the person's turn without taking it lets the computers finish, so the snapshot
    // that follows is of a board at rest.
    const action = await nextAction(page);
    const before = await live(page, 'tokens');
    expect(before.some(([, spot]) => !/^[BGRY][1-4]$/.test(spot))).toBe(true);

    // the app is closed and opened again
    await page.reload();
    await page.getByRole('button', { name: 'Play offline' }).click();
    const resume = page.getByRole('button', { name: 'Continue your game' });
    await resume.waitFor();
    await page.screenshot({ path: `${artifacts}continue_412.png` });
    await page.setViewportSize({ width: 360, height: 800 });
    await page.screenshot({ path: `${artifacts}continue_360.png` });
    await resume.click();
    await page.locator('canvas[data-game-view]').waitFor();
    await installLiveGameProbe(page);
    await started(page);
    expect(await live(page, 'tokens')).toEqual(before);
    // the same seat is to act, with the same kind of action
    expect((await nextAction(page)).kind).toBe(action.kind);
  });
});
