/*
 * Starts an already installed Chromium through playwright-core, which brings no browser of its
 * own; when none is found it throws a message saying how to provide one, before any launch is
 * tried.
 */
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../../scripts/find_chromium.mjs';

/** Debian's Chromium (or CHROMIUM_PATH), headless and kept off the network. */
export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error('No Chromium found: set CHROMIUM_PATH or install Debian’s chromium.');
  }
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}
