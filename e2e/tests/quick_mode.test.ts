/*
 * Checks the quick mode in two separate settings: a local game against the computer, played
 * through to its results, and an online room shared by two phones, followed as far as the opening
 * position. Each suite starts and stops a backend of its own; what they share is the table of
 * start squares and the artifacts path. The local game is read through a probe installed in the
 * page, the room game through the online probe, and the two report tokens in different shapes.
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../src/backend';
import { launchChromium } from '../src/browser';
import { installLiveGameProbe, live, playToResults, type LiveGameProbe } from '../src/live_game';
import { startOnlineHarness } from '../src/online_harness';
import {
  dashboardCard as card,
  lobbyCode,
  registerOnline,
  untilOnline as online,
  visibleButton,
} from '../src/online_journey';
import { probe } from '../src/online_probe';
import { PHONE, openOfflineSetup, startPhoneRun, stopPhoneRun } from '../src/phone_run';

const artifacts = fileURLToPath(new URL('../artifacts/', import.meta.url));
/**
 * Looked up by the first character of a token id, so a token whose id begins with R must stand on
 * R10.
 */
const START: Readonly<Record<string, string>> = { B: 'B04', R: 'R10', G: 'G21', Y: 'Y42' };

describe('a local quick game against the computer', () => {
  let backend: RunningBackend;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    mkdirSync(artifacts, { recursive: true });
    ({ backend, browser, context, page } = await startPhoneRun());
  }, 120_000);

  // The promise is returned, so Vitest waits for the shutdown to finish.
  afterAll(() => stopPhoneRun({ backend, browser, context }));

  it('starts with every token on its start square and is played to its result', async () => {
    await openOfflineSetup(page, backend.url);
    // The pattern is anchored at the start only: the accessible name may go on after the label,
    // but must begin with it.
    await page.getByRole('button', { name: /^VS Computer/ }).click();
    await page.getByRole('button', { name: /^Quick/ }).click();
    await page.screenshot({ path: `${artifacts}quick_setup.png` });
    await page.getByRole('button', { name: /^Start Game/ }).click();
    await page.locator('canvas[data-game-view]').waitFor();
    // Has to come before the wait below and the `live` reads, which use the `__live` object on the
    // window.
    await installLiveGameProbe(page);
    // The function runs in the browser. The cast exists for the compiler alone and leaves nothing
    // behind at run time.
    await page.waitForFunction(() =>
      (window as unknown as { __live: LiveGameProbe }).__live.started(),
    );
    const tokens = await live(page, 'tokens');
    // Checked before the loop, since an empty list would pass the loop without a single
    // comparison. Eight is four tokens for each of two players.
    expect(tokens).toHaveLength(8);
    for (const [tokenId, spot] of tokens) expect(spot).toBe(START[tokenId[0]!]);
    await page.screenshot({ path: `${artifacts}quick_start.png` });

    // A whole game is played here, which is why this test has a limit of ten minutes.
    await playToResults(page);
    expect(await live(page, 'over')).toBe(true);
    const ranks = await live(page, 'ranks');
    // Both players must be ranked, with no shared place: two firsts would give [1, 1] and fail.
    expect(ranks.map(([, rank]) => rank).sort()).toEqual([1, 2]);
    const results = page.getByRole('dialog');
    await results.getByText('Quick game').waitFor();
    await page.screenshot({ path: `${artifacts}quick_results.png` });
  }, 600_000);
});

describe('a quick room game', () => {
  let backend: RunningBackend;
  let harness: Awaited<ReturnType<typeof startOnlineHarness>>;
  let browser: Browser;
  const contexts: BrowserContext[] = [];

  // Separate contexts keep the host's and the guest's sign-ins apart.
  async function newPage(): Promise<Page> {
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2 });
    contexts.push(context);
    return context.newPage();
  }

  beforeAll(async () => {
    backend = await startBackend({ env: { LUDO_PACE: '0', LUDO_TURN_SECONDS: '3600' } });
    harness = await startOnlineHarness(backend.url);
    browser = await launchChromium();
  }, 120_000);

  afterAll(async () => {
    // The contexts go before the browser that owns them, and the backend goes last, after
    // everything that talks to it.
    for (const context of contexts) await context.close();
    await browser?.close();
    await harness?.close();
    await backend?.close();
  });

  it('is made Quick, listed and shown as Quick, and starts with the tokens out', async () => {
    const host = await newPage();
    const guest = await newPage();
    await Promise.all([
      registerOnline(host, harness.url, backend, 'Quinn Host', '9876522001'),
      registerOnline(guest, harness.url, backend, 'Gale Guest', '9876522002'),
    ]);
    await card(host, 'Create Room').click();
    await host.getByText('Room Image (Optional)').waitFor();
    // The guest looks for the room under Global Rooms, so it has to be created as a global one.
    await visibleButton(host, 'Global').click();
    await host.getByRole('button', { name: /^Quick/ }).click();
    await visibleButton(host, 'Create Room').click();
    const roomCode = await lobbyCode(host);
    await host.locator('[data-game-mode]', { hasText: 'Quick' }).waitFor();

    await card(guest, 'Join Room').click();
    await guest.getByRole('tab', { name: 'Global Rooms' }).click();
    // Found by its code, so the mode label and the Join button below belong to this room even when
    // others are listed.
    const listed = guest.getByLabel(`Room ${roomCode}`);
    await listed.locator('[data-game-mode]', { hasText: 'Quick' }).waitFor();
    await listed.getByRole('button', { name: 'Join Room' }).click();
    // The same code in the guest's lobby proves that the guest entered the host's room.
    expect(await lobbyCode(guest)).toBe(roomCode);
    await guest.locator('[data-game-mode]', { hasText: 'Quick' }).waitFor();
    await guest.screenshot({ path: `${artifacts}quick_lobby.png` });

    await visibleButton(host, 'Ready!').click();
    await visibleButton(guest, 'Ready!').click();
    // The button can be present but disabled, so the wait is for an enabled one, after both
    // players are ready.
    await host.locator('button:not([disabled])', { hasText: 'Start Game' }).waitFor();
    await visibleButton(host, 'Start Game').click();
    for (const page of [host, guest]) {
      // Tokens are read only when the page reports a started game and is idle, so the opening
      // position is not sampled too early.
      await online(page, (p) => p.gameStarted() && p.idle());
      const tokens = await probe(page, 'tokens');
      expect(tokens).toHaveLength(8);
      for (const t of tokens) {
        // This probe returns objects, so the state is checked along with the square; other fields
        // are ignored.
        expect(t).toMatchObject({ state: 'onBoard', positionId: START[t.tokenId[0]!] });
      }
    }
    await host.screenshot({ path: `${artifacts}quick_room_start.png` });
  }, 300_000);
});
