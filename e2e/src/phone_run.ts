import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startBackend, type RunningBackend } from './backend';
import { launchChromium } from './browser';
import { buildAppOnce } from './shared_build';

export const PHONE = { width: 412, height: 915 };

/** One phone-sized page on the built app and a fresh backend. */
export interface PhoneRun {
  backend: RunningBackend;
  browser: Browser;
  context: BrowserContext;
  page: Page;
}

export async function startPhoneRun(): Promise<PhoneRun> {
  await buildAppOnce();
  const backend = await startBackend();
  const browser = await launchChromium();
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2 });
  return { backend, browser, context, page: await context.newPage() };
}

/** Closes what `startPhoneRun` opened, also when it stopped part-way. */
export async function stopPhoneRun(run: Partial<PhoneRun>): Promise<void> {
  await run.context?.close();
  await run.browser?.close();
  await run.backend?.close();
}

/** From the app's first page, offline, to the local game set-up. */
export async function openOfflineSetup(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('button', { name: 'Play offline' }).click();
  await page.getByRole('heading', { name: 'Game Setup' }).waitFor();
}
