/*
 * Plays a whole game against three computers in a real browser, using only focus, Tab and Enter
 * once the game is on screen. A probe installed in the page says when the game has started and
 * ended and keeps the dice rolls, while the loop acts only through the focused control inside the
 * "Your move" group. After the game, the lines of the page's log region are compared with the
 * recorded rolls, so the recording has to begin before the first roll. The accessibility results
 * gathered along the way are judged last.
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AxeLog } from '../src/axe';
import type { RunningBackend } from '../src/backend';
import { installLiveGameProbe, live, type LiveGameProbe } from '../src/live_game';
import { startPhoneRun, stopPhoneRun } from '../src/phone_run';

/**
 * The trailing slash matters: file names are appended directly to this path.
 */
const artifacts = fileURLToPath(new URL('../artifacts/', import.meta.url));
const COLOURS: Record<string, string> = { BP: 'Blue', RP: 'Red', GP: 'Green', YP: 'Yellow' };

/** The focused element's accessible name, if it is one of the game's own buttons. */
function focusedGameControl(page: Page): Promise<string | null> {
  // Gives null both when the focus is outside the group and when the group isn't on the page, so
  // callers can treat the two alike and press Tab again.
  return page.evaluate(() => {
    const active = document.activeElement;
    const layer = document.querySelector('[role="group"][aria-label="Your move"]');
    return active && layer?.contains(active) ? active.getAttribute('aria-label') : null;
  });
}

describe('a game played with the keyboard alone, followed through its live region', () => {
  let backend: RunningBackend;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  const axe = new AxeLog();

  beforeAll(async () => {
    mkdirSync(artifacts, { recursive: true });
    ({ backend, browser, context, page } = await startPhoneRun());
  }, 120_000);

  afterAll(async () => {
    axe.write(`${artifacts}axe_keyboard.json`);
    await stopPhoneRun({ backend, browser, context });
  });

  it('plays against three computers to the results with Tab and Enter', async () => {
    await page.goto(backend.url);
    // without an account, from the welcome pages
    const offline = page.getByRole('button', { name: 'Play offline' });
    await offline.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Game Setup' }).waitFor();
    for (const name of [/^VS Computer/, /^3 Computers/, /^Start Game/]) {
      await page.getByRole('button', { name }).focus();
      await page.keyboard.press('Enter');
    }
    await page.locator('canvas[data-game-view]').waitFor();
    await installLiveGameProbe(page);
    await page.waitForFunction(() =>
      (window as unknown as { __live: LiveGameProbe }).__live.started(),
    );
    // The recorded list is later matched against the whole spoken log, so a roll made before this
    // call would make the two differ.
    await live(page, 'recordRolls');
    await live(page, 'turbo', true);

    // the focus starts nowhere in the game: Tab has to bring it to the dice. The layer gives
    // the focus to new controls itself, so it is taken away only once the dice is on offer.
    await page.waitForFunction(
      () => document.querySelector('[role="group"][aria-label="Your move"] button') !== null,
    );
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const labels = new Set<string>();
    let tabbedIn = false;
    let tabbedBetweenTokens = false;
    let presses = 0;
    // The cap keeps a stuck game from looping without end; if it is used up, the check on `over`
    // after the loop fails.
    for (; presses < 3000; presses++) {
      await page.waitForFunction(
        () =>
          (window as unknown as { __live: LiveGameProbe }).__live.over() ||
          document.querySelector('[role="group"][aria-label="Your move"] button') !== null,
      );
      if (await live(page, 'over')) break;
      let name = await focusedGameControl(page);
      // Six Tabs at the most are tried. If none reaches the group, the pass is given up and the
      // next one waits for the game's state afresh.
      for (let tabs = 0; name === null && tabs < 6; tabs++) {
        await page.keyboard.press('Tab');
        name = await focusedGameControl(page);
        if (name !== null) tabbedIn = true;
      }
      if (name === null) continue;
      const choices = await page.locator('[role="group"][aria-label="Your move"] button').count();
      // Needs two or more buttons on offer, and is done once per game. The token reached by Tab
      // becomes `name`, since that is the one Enter will press.
      if (choices > 1 && !tabbedBetweenTokens) {
        // Tab walks from one movable token to the next
        await page.keyboard.press('Tab');
        const next = await focusedGameControl(page);
        expect(next).toMatch(/^Blue token \d, (in base|on square \d+ of 57)$/);
        expect(next).not.toBe(name);
        tabbedBetweenTokens = true;
        name = next!;
      }
      if (labels.size === 0) await axe.check(page, 'game, dice to roll');
      // Token labels change with the square, so they are folded into one entry: "Blue token 2, in
      // base" is stored as "a Blue token".
      labels.add(name.startsWith('Blue token') ? 'a Blue token' : name);
      if (name.startsWith('Blue token') && !labels.has('token shot')) {
        labels.add('token shot');
        await page.screenshot({ path: `${artifacts}keyboard_token.png` });
        await axe.check(page, 'game, token to choose');
      }
      await page.keyboard.press('Enter');
      // the pressed control goes away once its roll or move has been taken
      await page
        .waitForFunction(
          (pressed) => {
            // With nothing labelled in focus the label is null or undefined, which also differs
            // from `pressed`. If the next control has the same label, the wait runs to its ten
            // seconds, the timeout is swallowed and the loop goes on.
            const active = document.activeElement;
            return active?.getAttribute('aria-label') !== pressed || !active.isConnected;
          },
          name,
          { timeout: 10_000 },
        )
        .catch(() => {});
    }
    await live(page, 'turbo', false);
    expect(await live(page, 'over')).toBe(true);
    expect(labels).toContain('Roll the dice');
    expect(labels).toContain('a Blue token');
    expect(tabbedIn).toBe(true);
    expect(tabbedBetweenTokens).toBe(true);
    await page.screenshot({ path: `${artifacts}keyboard_results.png` });

    // every roll the match took, spoken once each, in the same order
    const spoken = await page.locator('[role="log"] p').allInnerTexts();
    // Builds the expected sentence from each recorded pair: a 4 by seat RP becomes "Red rolled a
    // 4".
    const rolls = (await live(page, 'rolls')).map(
      ([seat, value]) => `${COLOURS[seat]} rolled a ${value}`,
    );
    expect(rolls.length).toBeGreaterThan(20);
    // Comparing whole arrays catches a missing, repeated or misplaced announcement, which a check
    // for single lines would let through.
    expect(spoken.filter((line) => / rolled a \d$/.test(line))).toEqual(rolls);
    expect(spoken).toContain("Red's turn");
    expect(spoken.some((line) => / finished 1st$/.test(line))).toBe(true);
    expect(spoken.at(-1)).toBe('Game over');
    expect(axe.blocking()).toEqual([]);
  });
});
