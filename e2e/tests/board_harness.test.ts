/*
 * Checks the board as Chromium really renders it: base colours at known points, and a dice roll
 * started by a real mouse click. One harness server and one page are opened before the tests and
 * shared by them, so the roll in the second test changes state that the first has already finished
 * with. Facts about the game come from the page's __harness object through read, while colours
 * come from the canvas through pixel. Nothing may be read before that object reports ready, which
 * the setup waits for.
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../src/browser';
import { startHarness } from '../src/harness_server';
import type { HarnessProbe } from '../src/probe';

const artifacts = fileURLToPath(new URL('../artifacts/', import.meta.url));

type Rgb = [number, number, number];

type Probe = HarnessProbe;

/**
 * The point is in CSS pixels from the top left of the game view, not of the page. The callback
 * runs inside the browser, so it can use only its arguments and page globals.
 */
async function pixel(page: Page, x: number, y: number): Promise<Rgb> {
  return page.evaluate(
    ([px, py]) => {
      // the view is drawn in tiles: read the one under the point
      const view = document.querySelector('canvas[data-game-view]')!.getBoundingClientRect();
      const x = view.left + px!;
      const y = view.top + py!;
      const tile = [...document.querySelectorAll<HTMLCanvasElement>('canvas[data-game-tile]')].find(
        (c) => {
          const r = c.getBoundingClientRect();
          // Left and top edges count as inside, right and bottom ones do not, so a point on the
          // seam of two adjoining tiles belongs to one of them.
          return x >= r.left && x < r.right && y >= r.top && y < r.bottom;
        },
      )!;
      const r = tile.getBoundingClientRect();
      // Canvas pixels per CSS pixel. A tile 780 pixels wide shown at 390 has scale 2, so a point
      // 10.5 into it reads canvas column 21.
      const scale = tile.width / r.width;
      const ctx = tile.getContext('2d')!;
      const d = ctx.getImageData(
        Math.floor((x - r.left) * scale),
        Math.floor((y - r.top) * scale),
        1,
        1,
      ).data;
      return [d[0]!, d[1]!, d[2]!] as Rgb;
    },
    [x, y],
  );
}

/**
 * Methods of the probe are replaced by what they return and plain fields keep their type, matching
 * what read hands back for either kind of key.
 */
type Reading = {
  [K in keyof Probe]: Probe[K] extends () => infer R ? R : Probe[K];
};

/** Reads one value of the page's probe (a field, or the result of a method). */
function read<K extends keyof Probe>(page: Page, key: K): Promise<Reading[K]> {
  return page.evaluate((k) => {
    const harness = (window as unknown as { __harness: Record<string, unknown> }).__harness;
    const value = harness[k];
    return (typeof value === 'function' ? (value as () => unknown)() : value) as never;
  }, key);
}

describe('the board in Chromium', () => {
  let browser: Browser;
  let harness: Awaited<ReturnType<typeof startHarness>>;
  let page: Page;

  beforeAll(async () => {
    harness = await startHarness();
    browser = await launchChromium();
    page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    await page.goto(harness.url);
    await page.waitForFunction(
      () => (window as unknown as { __harness?: Probe }).__harness?.ready === true,
    );
  });

  afterAll(async () => {
    // The optional calls let cleanup run when setup failed before these were assigned.
    await browser?.close();
    await harness?.close();
  });

  it('draws the four bases in their colours at their corners', async () => {
    const [W] = await read(page, 'gameSize');
    const [bx, by] = await read(page, 'boardPosition');
    const B = 0.398 * W;
    // a point of each base square outside its white plate
    const inset = B / 12;
    // Col and row pick one of four bases. With W at 1000, B is 398 and inset about 33.2, so column
    // 1 is sampled about 630.2 from the board's left edge.
    const corner = (col: 0 | 1, row: 0 | 1) =>
      pixel(page, bx + col * 0.597 * W + inset, by + row * 0.597 * W + inset);
    const red = await corner(0, 0);
    const green = await corner(1, 0);
    const blue = await corner(0, 1);
    const yellow = await corner(1, 1);
    // red blinks (it is the first seat), so it is only checked to be red
    expect(red[0]).toBeGreaterThan(150);
    expect(red[0]).toBeGreaterThan(red[1] + 60);
    expect(green).toEqual([0x41, 0xb0, 0x6e]);
    expect(blue).toEqual([0x0d, 0x92, 0xf4]);
    expect(yellow).toEqual([0xff, 0xd9, 0x66]);
    // the plate in the middle of a base is white
    expect(await pixel(page, bx + B / 2 - B / 24, by + B / 5)).toEqual([255, 255, 255]);
  });

  it('rolls when the dice is tapped', async () => {
    expect(await read(page, 'currentSeat')).toBe('RP');
    // These starting values hold only while nothing has rolled on this page yet.
    expect(await read(page, 'faceValue')).toBe(6);
    const point = await read(page, 'diceViewPoint');
    expect(point).not.toBeNull();
    const canvas = await page.locator('canvas[data-game-view]').boundingBox();
    // The dice point is relative to the view, whereas the mouse takes page coordinates, so the
    // canvas offset is added.
    await page.mouse.click(canvas!.x + point![0], canvas!.y + point![1]);
    // The tap takes effect asynchronously; reading the value before canRoll turns false could
    // return the state from before the roll.
    await page.waitForFunction(
      () => (window as unknown as { __harness: Probe }).__harness.canRoll() === false,
    );
    const value = await read(page, 'diceValue');
    expect(value).toBeGreaterThanOrEqual(1);
    expect(value).toBeLessThanOrEqual(6);
    expect(await read(page, 'faceValue')).toBe(value);
    mkdirSync(artifacts, { recursive: true });
    // the screenshot shows the dice at rest after its spin
    await page.waitForFunction(
      () => !(window as unknown as { __harness: Probe }).__harness.spinning(),
    );
    await page.screenshot({ path: `${artifacts}board.png` });
  });
});
