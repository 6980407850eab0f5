// Frame rate of a computer-only four-seat game in the app's game screen, in Chromium on a phone
// profile (412 × 915 CSS px, pixel ratio 2.625, CPU slowed 4×), with the board's static layers
// cached and drawn every frame, in one run, beside the floor of this machine (a bare canvas
// moving one small square); then the heap and the frame callbacks after five games played one
// after another, each closed by its results panel's "Go to lobby". The computers play Easy,
// and again Hard beside it: how long a computer roll with a choice takes on that phone (target
// p95 ≤ 50 ms at Hard), in whole games played fast and in frames of a game already under way.
//   npx tsx bench/frame_rate.ts        (FRAME_SECONDS sets each measurement's length, default 20)
//   (FRAME_DPR overrides the pixel ratio, to see how much of a frame is filling pixels)
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import type { CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { launchChromium } from '../e2e/src/browser';
import type { FrameProbe, FrameStats } from './frames/frame_probe';

const SECONDS = Number(process.env.FRAME_SECONDS ?? 20);
const CPU_SLOWDOWN = 4;
const TARGET_P95_MS = 16.7;
// frame times are vsync intervals, read with about ±0.2 ms of jitter: 16.8 ms is a frame on time
const VSYNC_JITTER_MS = 0.5;
const GAMES = 5;
const THINK_GAMES = Number(process.env.FRAME_THINK_GAMES ?? 4);
const TARGET_CHOICE_P95_MS = 50;
const MID_GAME_SECONDS = 40;

declare global {
  interface Window {
    __frames: FrameProbe;
  }
}

async function buildPage(outDir: string): Promise<void> {
  const previous = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      configFile: fileURLToPath(new URL('./frames/vite.config.ts', import.meta.url)),
      mode: 'production',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    if (previous === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = previous;
  }
}

const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
};
const ms = (v: number) => `${v.toFixed(1)} ms`;

interface MainThread {
  /** Share of the time the page's main thread was busy, and the part of it running script. */
  busy: number;
  script: number;
}

async function mainThreadMetrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
}

function choiceLine(name: string, steps: number[], frames?: number[]): string {
  if (steps.length === 0) return `  ${name.padEnd(22)} no computer choices`;
  const p95 = percentile(steps, 95);
  const during = frames
    ? `; the frames they ran in p95 ${ms(percentile(frames, 95))}, longest ${ms(Math.max(...frames))}`
    : '';
  return (
    `  ${name.padEnd(22)} ${String(steps.length).padStart(5)} choices  step p50 ${ms(percentile(steps, 50))}` +
    `  p95 ${ms(p95)}  p99 ${ms(percentile(steps, 99))}  max ${ms(Math.max(...steps))}${during}` +
    `  ${p95 <= TARGET_CHOICE_P95_MS ? 'meets' : 'misses'} p95 ≤ ${TARGET_CHOICE_P95_MS} ms`
  );
}

function report(name: string, s: FrameStats, main: MainThread): string {
  const fps = s.frames / s.seconds;
  const p95 = percentile(s.intervals, 95);
  return (
    `  ${name.padEnd(22)} ${fps.toFixed(1).padStart(5)} fps  frame p50 ${ms(percentile(s.intervals, 50))}` +
    `  p95 ${ms(p95)}  p99 ${ms(percentile(s.intervals, 99))}` +
    `  (game script per frame p95 ${ms(percentile(s.work, 95))}; ` +
    `${s.drawn} of ${s.frames} frames drawn, ${(s.passes / Math.max(1, s.drawn)).toFixed(1)} tiles each;` +
    ` main thread busy ${(100 * main.busy).toFixed(0)}%, script ${(100 * main.script).toFixed(0)}%)` +
    `  ${p95 <= TARGET_P95_MS + VSYNC_JITTER_MS ? 'meets' : 'misses'} p95 ≤ ${TARGET_P95_MS} ms`
  );
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1e6;
}

async function openPage(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => window.__frames !== undefined);
}

const outDir = mkdtempSync(join(tmpdir(), 'ludo-frames-'));
await buildPage(outDir);
const server = Fastify();
await server.register(fastifyStatic, { root: outDir });
const base = await server.listen({ host: '127.0.0.1', port: 0 });
const browser = await launchChromium();
try {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: Number(process.env.FRAME_DPR ?? 2.625),
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);

  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const rows: string[] = [];
  const thinking: string[] = [];
  for (const [name, query] of [
    ['static layers cached', ''],
    ['Easy, mid-game', ''],
    ['Hard, mid-game', '?level=hard'],
    ['every part every frame', '?layers=off'],
    ['floor: one small square', '?floor'],
  ] as const) {
    await openPage(page, `${base}/${query}`);
    await page.evaluate(() => window.__frames.open());
    const levelRow = name.endsWith('mid-game');
    // past the opening sixes, where the computers have tokens out to choose between
    if (levelRow) await page.evaluate((s) => window.__frames.advance(s), MID_GAME_SECONDS);
    await page.evaluate(() => window.__frames.record(2000)); // warm up
    const before = await mainThreadMetrics(cdp);
    const stats = await page.evaluate((t) => window.__frames.record(t), SECONDS * 1000);
    const after = await mainThreadMetrics(cdp);
    const spent = (key: string) => ((after[key] ?? 0) - (before[key] ?? 0)) / stats.seconds;
    rows.push(
      report(name, stats, { busy: spent('TaskDuration'), script: spent('ScriptDuration') }),
    );
    if (levelRow) {
      thinking.push(choiceLine(name, stats.choices, stats.choiceFrames));
    }
  }
  console.log(
    `\nFrames of a computer-only four-seat game, 412 × 915 at 2.625, CPU ${CPU_SLOWDOWN}× slower, ${SECONDS} s each` +
      ` (load average ${loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')} on ${cpus().length} CPUs)`,
  );
  console.log(rows.join('\n'));
  console.log('\nComputer rolls with a choice in the mid-game frames above:');
  console.log(thinking.join('\n'));

  // many more choices: whole games at full speed, still on the slowed CPU
  const played: string[] = [];
  for (const [name, query] of [
    ['Easy', ''],
    ['Hard', '?level=hard'],
  ] as const) {
    await openPage(page, `${base}/${query}`);
    const steps: number[] = [];
    for (let game = 0; game < THINK_GAMES; game++) {
      await page.evaluate(() => window.__frames.open());
      await page.evaluate(() => window.__frames.takeChoices());
      await page.evaluate(() => window.__frames.playToEnd(300));
      steps.push(...(await page.evaluate(() => window.__frames.takeChoices())));
      await page.evaluate(() => window.__frames.close());
    }
    played.push(choiceLine(name, steps));
  }
  console.log(
    `\nComputer rolls with a choice in ${THINK_GAMES} whole games per level, CPU ${CPU_SLOWDOWN}× slower:`,
  );
  console.log(played.join('\n'));

  // the games are played at full speed; only their number matters here
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await openPage(page, `${base}/`);
  const heap: number[] = [await heapMb(cdp)];
  let ended = 0;
  for (let game = 0; game < GAMES; game++) {
    await page.evaluate(() => window.__frames.open());
    if (await page.evaluate(() => window.__frames.playToEnd(120))) ended++;
    await page.evaluate(() => window.__frames.close());
    heap.push(await heapMb(cdp));
  }
  await page.evaluate(() => window.__frames.open());
  const after = await page.evaluate(() => window.__frames.record(3000));
  console.log(
    `\nAfter ${GAMES} games one after another (${ended} played to the end):` +
      ` heap ${heap.map((h) => h.toFixed(1)).join(' → ')} MB;` +
      ` frame callbacks per frame in the next game ${after.callbacksPerFrame.toFixed(2)} (target 1)`,
  );
} finally {
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
