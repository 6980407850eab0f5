/*
 * Exercises matchmaking with two registered phones on one backend: first both search for a
 * two-player game and must land in the same one, then one searches alone and is given a computer.
 * The second test reuses the first phone, so it needs the first test to have brought it back to
 * the dashboard. Buttons and texts drive the pages, while seats and player ids are read through
 * the probe, which lets the two phones' views be compared exactly.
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
  untilOnline as online,
  visibleButton,
} from '../src/online_journey';
import { probe } from '../src/online_probe';

const artifacts = fileURLToPath(new URL('../artifacts/', import.meta.url));
const PHONE = { width: 412, height: 915 };

describe('Play online: matched in seconds', () => {
  let backend: RunningBackend;
  let harness: Awaited<ReturnType<typeof startOnlineHarness>>;
  let browser: Browser;
  const contexts: BrowserContext[] = [];
  const pages: Page[] = [];

  // Each phone gets a context of its own, because pages in one context share storage and would
  // share a sign-in. Both arrays keep creation order, which the tests rely on when they take
  // phones by position.
  async function newPage(): Promise<Page> {
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2 });
    contexts.push(context);
    const page = await context.newPage();
    pages.push(page);
    return page;
  }

  // Expects the page on the dashboard. It returns once the search is showing, not once a match is
  // found, so the caller can go on to start the second phone.
  async function findPlayers(page: Page, players: 2 | 4): Promise<void> {
    await card(page, 'Play online').click();
    await page.getByRole('heading', { name: 'Play online' }).waitFor();
    await visibleButton(page, `${players} Players`).click();
    await visibleButton(page, 'Find players').click();
    await page.getByText('Finding players…').waitFor();
  }

  beforeAll(async () => {
    mkdirSync(artifacts, { recursive: true });
    // The second test depends on the short match wait set here: it allows 20 seconds for the
    // computer to be seated.
    backend = await startBackend({
      env: { LUDO_PACE: '0', LUDO_TURN_SECONDS: '3600', LUDO_MATCH_WAIT_SECONDS: '2' },
    });
    harness = await startOnlineHarness(backend.url);
    browser = await launchChromium();
    // The awaits run one after the other, so `a` is `pages[0]` and `b` is `pages[1]`.
    const [a, b] = [await newPage(), await newPage()];
    await Promise.all([
      registerOnline(a, harness.url, backend, 'Asha Online', '9876513001'),
      registerOnline(b, harness.url, backend, 'Bilal Online', '9876513002'),
    ]);
  }, 120_000);

  afterAll(async () => {
    // Closed in reverse order of starting. The optional calls let the cleanup finish when
    // `beforeAll` failed before everything was assigned.
    for (const context of contexts) await context.close();
    await browser?.close();
    await harness?.close();
    await backend?.close();
  });

  it('seats two phones that tap Play online for 2 players in one game', async () => {
    const [a, b] = pages as [Page, Page];
    await findPlayers(a, 2);
    // the seats fill with the people gathered, by name
    await a.getByRole('list', { name: 'Seats' }).getByText('Asha Online').waitFor();
    await a.screenshot({ path: `${artifacts}play_online_finding.png` });
    await findPlayers(b, 2);
    // Both phones must be in the game before either is probed, or the comparisons below could read
    // one too early.
    for (const page of [a, b]) await online(page, (p) => p.gameStarted());
    const seats = await probe(a, 'seats');
    // Sorted because the test does not fix who gets which seat.
    expect(seats.map(([, name]) => name).sort()).toEqual(['Asha Online', 'Bilal Online']);
    // Here order does count: both phones must report the same seats in the same sequence.
    expect(await probe(b, 'seats')).toEqual(seats);
    // A set drops duplicates, so a size of 2 means the phones play different seats; one shared
    // seat would give 1.
    expect(new Set([await probe(a, 'myPlayerId'), await probe(b, 'myPlayerId')]).size).toBe(2);
    // one leaves; the other has won, and both are back on the dashboard for the next journey
    await visibleButton(a, 'Back').click();
    await a.getByText('Forfeit Game?').waitFor();
    await visibleButton(a, 'Forfeit').click();
    await a.getByRole('tablist', { name: 'Main' }).waitFor();
    await b.getByText('You Won!', { exact: true }).waitFor();
    await visibleButton(b, 'OK').click();
    await b.getByRole('tablist', { name: 'Main' }).waitFor();
  });

  it('gives a phone alone a computer opponent, named as a computer, after the wait', async () => {
    const [a] = pages as [Page, Page];
    await findPlayers(a, 2);
    // Either wording is accepted, because the countdown may already have run out when the text is
    // looked up.
    await a.getByText(/Computers join in \d+ s|Computers are joining/).waitFor();
    // the page still knows the first game: wait for the new one, seated with a computer
    await online(
      a,
      (p) => p.gameStarted() && p.seats().some(([, n]) => n === 'Computer 1'),
      20_000,
    );
    const seats = await probe(a, 'seats');
    expect(seats.map(([, name]) => name).sort()).toEqual(['Asha Online', 'Computer 1']);
    await a.screenshot({ path: `${artifacts}play_online_computer.png` });
  });
});
