/*
 * Checks that the built app can be installed, opens and plays with no network, and offers an
 * update without forcing it. The tests share one page and must run in order: the second signs in
 * and waits for the service worker to fill its cache, the third cuts the network and relies on
 * that cache, and the fourth goes back online. That last test edits the worker file in the build
 * output itself and puts it back afterwards. Accessibility findings gather in one log, which is
 * written out at the end.
 */
import {
  appendFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AxeLog } from '../src/axe';
import type { RunningBackend } from '../src/backend';
import { mainTabs, settled, signIn } from '../src/journey';
import { installLiveGameProbe, live, playToResults } from '../src/live_game';
import { APP_DIST } from '../src/app_build';
import { startPhoneRun, stopPhoneRun } from '../src/phone_run';

const artifacts = fileURLToPath(new URL('../artifacts/', import.meta.url));
const USER = '9876500041';

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/** The width and height a PNG's header gives. */
function pngSize(bytes: Buffer): [number, number] {
  // A PNG starts with one non-text byte followed by these three letters, so a wrong file type
  // fails here before any size is read.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The signature takes 8 bytes and the header chunk's length and type another 8, so the width
  // starts at byte 16 and the height at byte 20, both big-endian. Bytes 0, 0, 0, 192 give a width
  // of 192.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('the app installs and plays with no network', () => {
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
    axe.write(`${artifacts}axe_offline.json`);
    await stopPhoneRun({ backend, browser, context });
  });

  it('serves a valid manifest with the icons it names', async () => {
    await page.goto(backend.url);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // The link may be relative, so it is resolved against the backend's address before it is
    // fetched.
    const reply = await page.request.get(new URL(href!, backend.url).href);
    expect(reply.ok()).toBe(true);
    const manifest = (await reply.json()) as Record<string, unknown> & { icons: ManifestIcon[] };
    expect(manifest).toMatchObject({
      name: 'Ludo Game',
      short_name: 'Ludo',
      start_url: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#1a3a5c',
      background_color: '#1a3a5c',
    });
    const kinds = new Set<string>();
    for (const icon of manifest.icons) {
      const image = await page.request.get(new URL(icon.src, backend.url).href);
      expect(image.headers()['content-type']).toBe(icon.type);
      const [width, height] = pngSize(await image.body());
      // The real pixel size must equal the declared one, so a 512x512 entry pointing to a
      // 192-pixel image fails.
      expect(`${width}x${height}`).toBe(icon.sizes);
      // An icon without a purpose counts as "any", which is the manifest's default. The set also
      // merges entries that share both size and purpose.
      kinds.add(`${icon.sizes} ${icon.purpose ?? 'any'}`);
    }
    expect([...kinds].sort()).toEqual([
      '192x192 any',
      '192x192 maskable',
      '512x512 any',
      '512x512 maskable',
    ]);
  });

  it('has a service worker in control after the first visit', async () => {
    await signIn(page, backend, USER);
    const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
    expect(scope).toBe(`${backend.url}/`);
    // An active worker does not yet control a page that was loaded before it. The offline reload
    // in the next test needs the worker to answer requests.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // the precache is filled before the worker activates; it holds every screen and the sounds
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      // Only the path is kept, so the comparison does not depend on the backend's address or on
      // any query added to a cached request.
      return urls.map((url) => new URL(url).pathname);
    });
    for (const needed of [
      '/index.html',
      '/assets/audio/dice.mp3',
      '/assets/audio/background_music.mp3',
      '/assets/animation/play_game.png',
    ]) {
      expect(cached).toContain(needed);
    }
    // The game screen's file name carries a changing part between the dash and the extension, so
    // it is matched by pattern.
    expect(cached.some((path) => /\/assets\/game_screen-[\w-]+\.js$/.test(path))).toBe(true);
  });

  it('opens offline, says the rooms need a connection, and plays a VS Computer game', async () => {
    // With the network cut, the reload can only succeed from what the service worker has cached.
    await context.setOffline(true);
    await page.reload();
    await mainTabs(page).waitFor();
    await page.getByText("You're offline").waitFor();
    await settled(page);
    await page.screenshot({ path: `${artifacts}offline_home.png` });
    await axe.check(page, 'offline home');
    // This count does not wait for anything, so it comes after the offline notice is shown and the
    // page has settled.
    expect(await page.getByRole('button', { name: /^Create Room/ }).count()).toBe(0);

    await mainTabs(page).getByRole('tab', { name: 'Profile' }).click();
    const profile = page.getByRole('tabpanel', { name: 'Profile' });
    await profile.getByText("You're offline").waitFor();
    await profile.getByRole('button', { name: 'Retry' }).click();
    await profile.getByText("You're offline").waitFor();
    await axe.check(page, 'offline profile');
    await mainTabs(page).getByRole('tab', { name: 'Home' }).click();
    // the top-up needs the backend too: the offline state, and back home
    await page.getByRole('button', { name: /^Wallet/ }).click();
    await page.getByRole('main').getByText("You're offline").waitFor();
    await axe.check(page, 'offline top-up');
    await page.getByRole('button', { name: 'Back' }).click();
    await mainTabs(page).waitFor();

    // Forcing the click skips Playwright's checks that the button is still and uncovered.
    await page
      .getByRole('button', { name: 'Play Start your Ludo adventure' })
      .click({ force: true });
    await page.getByRole('heading', { name: 'Game Setup' }).waitFor();
    await page.getByRole('button', { name: /^VS Computer/ }).click();
    await page.getByRole('button', { name: /^3 Computers/ }).click();
    await page.getByRole('button', { name: 'Start Game' }).click();
    await page.locator('canvas[data-game-view]').waitFor();
    await installLiveGameProbe(page);
    await page.waitForFunction(() =>
      (window as unknown as { __live: { started(): boolean } }).__live.started(),
    );
    await axe.check(page, 'offline game');

    const taps = await playToResults(page);
    expect(await live(page, 'over')).toBe(true);
    expect(taps).toBeGreaterThan(10);
    const ranks = (await live(page, 'ranks')).map(([, rank]) => rank).sort();
    expect(ranks).toEqual([1, 2, 3, 4]);
    await page.screenshot({ path: `${artifacts}offline_results.png` });
    // The log is shared by the whole suite, so this covers the offline home, profile, top-up and
    // game screens checked above.
    expect(axe.blocking()).toEqual([]);
  });

  it('offers a newly deployed version with a reload instead of swapping it in', async () => {
    await context.setOffline(false);
    await page.goto(backend.url);
    await mainTabs(page).waitFor();
    const worker = join(APP_DIST, 'sw.js');
    // The original bytes are held in memory because the file on disk is about to be changed.
    const deployed = readFileSync(worker);
    // compressed copies would be served in place of the changed file
    const copies = ['.br', '.gz']
      .map((ext) => worker + ext)
      .filter((path) => existsSync(path))
      .map((path) => [path, readFileSync(path)] as const);
    try {
      // The compressed copies were read into memory before this, so they can be written back after
      // the test.
      for (const [path] of copies) rmSync(path);
      // any change to the worker is a new version
      appendFileSync(worker, '\n// next version\n');
      // Asking for the update makes the browser compare the worker file now instead of at a time
      // of its own choosing.
      await page.evaluate(async () => (await navigator.serviceWorker.ready).update());
      const offer = page.getByRole('status').filter({ hasText: 'Update available —' });
      await offer.waitFor();
      expect((await offer.innerText()).replace(/\s+/g, ' ')).toBe('Update available — Reload');
      await axe.check(page, 'update offer');
      // nothing is swapped in until the player asks: the new version waits
      expect(
        await page.evaluate(async () => (await navigator.serviceWorker.ready).waiting?.state),
      ).toBe('installed');
      // Listening starts before the click, since a quick reload could otherwise fire its load
      // event unnoticed.
      const reloaded = page.waitForEvent('load');
      await offer.getByRole('button', { name: 'Reload' }).click();
      await reloaded;
      // The update is complete when no worker is waiting any more and the reloaded page has one in
      // control.
      await page.waitForFunction(async () => {
        const registration = await navigator.serviceWorker.ready;
        return registration.waiting === null && navigator.serviceWorker.controller !== null;
      });
    } finally {
      // This runs even when a check above fails, so the build output does not keep the changed
      // worker or lose its compressed copies.
      writeFileSync(worker, deployed);
      for (const [path, bytes] of copies) writeFileSync(path, bytes);
    }
  });
});
