/*
 * Walks the built app, as the real backend serves it, through its start-up paths: first launch,
 * registration, reload, a local game and the forced update. Each new page gets its own browser
 * context, so it starts with no session. The first test leaves its signed-in page in a shared
 * variable, and the reload, local game and update tests go on from it, so they depend on the order
 * they are written in. The backend is shared too, which is why the update test puts its setting
 * back.
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildAppOnce } from '../src/shared_build';
import { startBackend, type RunningBackend } from '../src/backend';
import { launchChromium } from '../src/browser';
import { enterCode, mainTabs, sessionToken, settled } from '../src/journey';

const artifacts = fileURLToPath(new URL('../artifacts/', import.meta.url));
const PHONE = { width: 412, height: 915 };

/**
 * Waits for the page to settle first, so that pictures are not taken in mid-transition.
 */
async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `${artifacts}sign_in_${name}.png` });
}

describe('start-up and sign-in against the real backend', () => {
  let backend: RunningBackend;
  let browser: Browser;
  const contexts: BrowserContext[] = [];

  // A context of its own means empty storage, so the app treats the page as a first launch.
  async function newPage(): Promise<Page> {
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2 });
    contexts.push(context);
    return context.newPage();
  }

  const signInWithCode = (page: Page, phoneNumber: string) => enterCode(page, backend, phoneNumber);

  // Set at the end of the first test and used by the last three; run alone, they would find it
  // undefined.
  let signedIn: Page;

  beforeAll(async () => {
    mkdirSync(artifacts, { recursive: true });
    // Done before the backend starts, since the tests open the app at the backend's own address.
    await buildAppOnce();
    backend = await startBackend();
    browser = await launchChromium();
  }, 120_000);

  afterAll(async () => {
    for (const context of contexts) await context.close();
    await browser?.close();
    await backend?.close();
  });

  it('takes a new user from the splash through the welcome to the main screen', async () => {
    const page = await newPage();
    await page.goto(backend.url);
    await page.getByAltText('Ludo Game').waitFor();
    await shot(page, 'splash');

    // Nothing is tapped in between: the splash gives way to the welcome by itself.
    await page.getByText('Dynamic Gameplay').waitFor();
    await shot(page, 'welcome');
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('tab', { name: 'Page 2', selected: true }).waitFor();
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByRole('button', { name: 'Get Started' }).waitFor();
    await shot(page, 'welcome_last');
    await page.getByRole('button', { name: 'Get Started' }).click();

    await page.getByText('Welcome Back').waitFor();
    await page.getByLabel('Phone Number').fill('98765-00001');
    // The field drops the hyphen, leaving the ten digits that the backend's phone number pattern
    // asks for.
    expect(await page.getByLabel('Phone Number').inputValue()).toBe('9876500001');
    await page.getByRole('checkbox').check();
    await shot(page, 'login');
    await page.getByRole('button', { name: 'Send OTP' }).click();

    // Six digits are masked and the last four shown.
    await page.getByText('******0001').waitFor();
    // Being in the DOM is enough here; the text need not be visible.
    await page.getByText('Resend in 60s').waitFor({ state: 'attached' });
    await shot(page, 'verify');
    await signInWithCode(page, '9876500001');
    // Read without waiting for the balance, so both the loading label and the loaded zero are
    // accepted. The next wait then insists on the loaded one.
    expect(await page.getByRole('button', { name: /^Wallet/ }).getAttribute('aria-label')).toMatch(
      /^Wallet, (loading|₹0)$/,
    );
    await page.getByRole('button', { name: 'Wallet, ₹0' }).waitFor();
    await shot(page, 'home');

    // Uses the page's own token outside the browser, which shows that the backend accepts the
    // session and not just that the app changed screens.
    const me = await fetch(`${backend.url}/auth/me`, {
      headers: { Authorization: `Bearer ${await sessionToken(page)}` },
    });
    expect(me.status).toBe(200);
    signedIn = page;
  });

  it('registers a second user with the mascot avatar, which the backend keeps', async () => {
    const page = await newPage();
    await page.goto(backend.url);
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByRole('button', { name: 'Get Started' }).click();
    await page.getByRole('button', { name: 'Sign Up' }).click();

    await page.getByText('Create Account').waitFor();
    await shot(page, 'register');
    await page.getByRole('button', { name: 'Avatar 12', exact: true }).click();
    // the login screen stays mounted, hidden, under this one
    await page.getByLabel('Username').fill('Mascot Fan');
    // Locators are strict: with the hidden login screen's field matching as well, filling would
    // throw without the filter.
    await page.getByLabel('Phone Number').filter({ visible: true }).fill('9876500002');
    await page.getByRole('checkbox').filter({ visible: true }).check();
    await shot(page, 'register_filled');
    await page.getByRole('button', { name: 'Send OTP' }).filter({ visible: true }).click();
    await signInWithCode(page, '9876500002');

    const me = await fetch(`${backend.url}/auth/me`, {
      headers: { Authorization: `Bearer ${await sessionToken(page)}` },
    });
    // The twelfth avatar button has to arrive at the backend as the id `mascot`; the cast only
    // informs the compiler and checks nothing.
    const { profile } = (await me.json()) as { profile: { username: string; avatar_id: string } };
    expect(profile).toMatchObject({ username: 'Mascot Fan', avatar_id: 'mascot' });
  });

  it('goes straight back to the main screen on a reload', async () => {
    await signedIn.reload();
    await signedIn.getByAltText('Ludo Game').waitFor({ state: 'attached' });
    // Has to come before the two counts below. `count()` does not wait, so on a page still loading
    // it would give zero whatever the app showed next.
    await mainTabs(signedIn).waitFor();
    expect(await signedIn.getByText('Dynamic Gameplay').count()).toBe(0);
    expect(await signedIn.getByText('Welcome Back').count()).toBe(0);
  });

  it('starts a local game from the Play card and comes back to the main screen', async () => {
    const page = signedIn;
    // the card pulses for ever, so it never holds still for the stability check
    await page
      .getByRole('button', { name: 'Play Start your Ludo adventure' })
      .click({ force: true });
    await page.getByRole('heading', { name: 'Game Setup' }).waitFor();
    await page.getByRole('button', { name: 'Start Game' }).click();
    await page.locator('canvas[data-game-view]').waitFor();
    await shot(page, 'game');
    await page.getByRole('button', { name: 'Back' }).click();
    // Leaving a running game asks for confirmation first.
    await page.getByRole('button', { name: 'Yes' }).click();
    await mainTabs(page).waitFor();
    await page.getByText('Start your Ludo adventure').waitFor();
  });

  it('shows only the update prompt when the backend wants a newer app', async () => {
    // One step above the app's 1.0.0, enough to make the running version too old.
    await backend.admin('settings', 'set', 'min_version', '1.0.1');
    try {
      // the backend serves its settings from a copy a few seconds old
      await vi.waitFor(
        async () => {
          // Polled until the new value is served; a reload before that could still read the old
          // minimum and open the app as usual.
          const reply = await fetch(`${backend.url}/settings/version`);
          expect(((await reply.json()) as { min_version: string }).min_version).toBe('1.0.1');
        },
        { timeout: 15_000, interval: 250 },
      );
      const page = signedIn;
      await page.reload();
      const dialog = page.getByRole('dialog', { name: 'Update Required' });
      await dialog.waitFor();
      await shot(page, 'update');
      // `textContent` joins the label and its value with no space between them.
      expect(await dialog.textContent()).toContain('Current Version:1.0.0');
      expect(await dialog.textContent()).toContain('Required Version:1.0.1');
      // Three ways a dialog might close: the Escape key, its own button, and a click outside it.
      // It must survive them all.
      await page.keyboard.press('Escape');
      await dialog.getByRole('button', { name: 'Update Now' }).click();
      await page.mouse.click(10, 10);
      expect(await dialog.isVisible()).toBe(true);
      expect(await mainTabs(page).count()).toBe(0);
      // The app has stopped at the splash, behind the dialog, and has not gone on to the main
      // screen.
      expect(await page.getByAltText('Ludo Game').isVisible()).toBe(true);
    } finally {
      // Runs even when an expectation above fails, so the raised minimum does not outlive this
      // test.
      await backend.admin('settings', 'set', 'min_version', '1.0.0');
    }
  });
});
