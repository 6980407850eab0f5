/*
 * Opens invite links on a phone that is already signed in: a link with a real code must lead into
 * that room's lobby, and one with an unknown code must show a message. The host and guest each get
 * a browser context of their own, so they are separate users of one backend.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../src/backend';
import { launchChromium } from '../src/browser';
import { signIn } from '../src/journey';
import { lobbyCode } from '../src/online_journey';
import { PHONE } from '../src/phone_run';
import { buildAppOnce } from '../src/shared_build';

describe('an invite link', () => {
  let backend: RunningBackend;
  let browser: Browser;
  const contexts: BrowserContext[] = [];

  async function phone(): Promise<Page> {
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2 });
    contexts.push(context);
    return context.newPage();
  }

  beforeAll(async () => {
    // The app is built before the backend starts and before a page is opened.
    await buildAppOnce();
    backend = await startBackend();
    browser = await launchChromium();
  }, 120_000);

  afterAll(async () => {
    for (const context of contexts) await context.close();
    await browser?.close();
    await backend?.close();
  });

  it('opened on a signed-in phone lands in that room’s lobby; an unknown room says so', async () => {
    const host = await phone();
    await signIn(host, backend, '9876514001');
    await host.getByRole('button', { name: /^Create Room/ }).click();
    await host.getByText('Room Type').waitFor();
    // The name can match more than one button, so the visible one is picked.
    await host
      .getByRole('button', { name: 'Create Room', exact: true })
      .filter({ visible: true })
      .click();
    const code = await lobbyCode(host);

    const guest = await phone();
    await signIn(guest, backend, '9876514002');
    await guest.goto(`${backend.url}/join/${code}`);
    expect(await lobbyCode(guest)).toBe(code);
    // the address went back to the app's own
    expect(new URL(guest.url()).pathname).toBe('/');

    await guest.goto(`${backend.url}/join/ZZZZZZ`);
    // The main tabs show that the failed link left the guest at the app's home, not in a lobby.
    await guest.getByRole('tablist', { name: 'Main' }).waitFor();
    // The message may be an alert or a status. Taking the first match avoids an error when both
    // are on the page.
    await guest.getByRole('alert').or(guest.getByRole('status')).first().waitFor();
  });
});
