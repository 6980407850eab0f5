// The first visit's figures on a slow phone: bytes over the network and time to interactive.
// Run from the repository root:  npx tsx e2e/src/measure_first_load.ts
// (builds the app, starts the backend on loopback, drives Debian's Chromium)
import { buildApp } from './app_build';
import { startBackend } from './backend';
import { launchChromium } from './browser';

// a mid-range phone on a slow 4G link, as page-speed tools model it
const LINK = {
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const CPU_SLOWDOWN = 4;
// interactive once the main thread has had no long task for this long
const QUIET_MS = 5000;

async function main(): Promise<void> {
  await buildApp();
  const backend = await startBackend();
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.6,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.addInitScript(() => {
      const longTasks: [number, number][] = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          longTasks.push([entry.startTime, entry.startTime + entry.duration]);
        }
      }).observe({ type: 'longtask', buffered: true });
      (window as unknown as { __longTasks: [number, number][] }).__longTasks = longTasks;
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...LINK });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const requests = new Map<string, string>();
    // the page's own requests; the worker's precache runs in its own target afterwards
    let pageBytes = 0;
    cdp.on('Network.requestWillBeSent', (event) =>
      requests.set(event.requestId, event.request.url),
    );
    cdp.on('Network.loadingFinished', (event) => {
      pageBytes += event.encodedDataLength;
    });

    await page.goto(backend.url, { waitUntil: 'load' });
    // interactive: painted, then a quiet window after the last long task
    let fcp = NaN;
    let tti = NaN;
    for (;;) {
      const state = await page.evaluate(() => ({
        fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
        tasks: (window as unknown as { __longTasks: [number, number][] }).__longTasks,
        now: performance.now(),
      }));
      if (state.fcp !== null) {
        fcp = state.fcp;
        tti = Math.max(fcp, ...state.tasks.map(([, end]) => end));
        if (state.now - tti >= QUIET_MS) break;
      }
      await page.waitForTimeout(500);
    }

    const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
    console.log(`first load over the network: ${kib(pageBytes)} (${requests.size} requests)`);
    console.log(`first contentful paint: ${Math.round(fcp)} ms`);
    console.log(`time to interactive (slow 4G, CPU ×${CPU_SLOWDOWN}): ${Math.round(tti)} ms`);
  } finally {
    await browser.close();
    await backend.close();
  }
}

await main();
