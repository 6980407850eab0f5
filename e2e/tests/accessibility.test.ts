import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AxeLog, axeRuleTargets } from '../src/axe';
import type { RunningBackend } from '../src/backend';
import { enterCode, mainTabs, settled } from '../src/journey';
import { startPhoneRun, stopPhoneRun } from '../src/phone_run';

const artifacts = fileURLToPath(new URL('../artifacts/', import.meta.url));
const USER = '9876500031';

/** Controls a finger must hit: smaller than 44 × 44 px, with their names. */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="checkbox"]',
    );
    for (const control of controls) {
      if (control.closest('[inert], [hidden], [aria-hidden="true"]')) continue;
      // a link inside a sentence is sized by the sentence's text (the inline exception)
      const siblings = [...(control.parentElement?.childNodes ?? [])];
      if (siblings.some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())) continue;
      // the target is the control with any invisible margin it draws around itself
      let { left, top, right, bottom } = control.getBoundingClientRect();
      if (right - left === 0 || bottom - top === 0) continue;
      for (const part of control.querySelectorAll('*')) {
        const r = part.getBoundingClientRect();
        left = Math.min(left, r.left);
        top = Math.min(top, r.top);
        right = Math.max(right, r.right);
        bottom = Math.max(bottom, r.bottom);
      }
      // a box whose whole label toggles it is as large as that label
      const label = (control as HTMLInputElement).labels?.[0]?.getBoundingClientRect();
      const area =
        label && label.width * label.height > (right - left) * (bottom - top)
          ? label
          : { width: right - left, height: bottom - top };
      if (area.width < 43.5 || area.height < 43.5) {
        const name =
          control.getAttribute('aria-label') ?? control.textContent?.trim() ?? control.tagName;
        out.push(`${name} (${Math.round(area.width)}×${Math.round(area.height)})`);
      }
    }
    return out;
  });
}

describe('every screen of the app can be read and reached by everyone', () => {
  let backend: RunningBackend;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  const axe = new AxeLog();
  const small = new Map<string, string[]>();

  const check = async (screen: string) => {
    await settled(page);
    await axe.check(page, screen);
    small.set(screen, await smallTargets(page));
  };

  beforeAll(async () => {
    mkdirSync(artifacts, { recursive: true });
    ({ backend, browser, context, page } = await startPhoneRun());
  }, 120_000);

  afterAll(async () => {
    axe.write(`${artifacts}axe_screens.json`);
    await stopPhoneRun({ backend, browser, context });
  });

  it('checks the sign-in screens, the tabs and the screens the dashboard opens', async () => {
    await page.goto(backend.url);
    await page.getByRole('img', { name: 'Ludo Game' }).waitFor();
    await axe.check(page, 'splash');

    await page.getByRole('button', { name: 'Skip' }).waitFor();
    await check('welcome');
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByRole('button', { name: 'Get Started' }).click();
    await page.getByText('Welcome Back').waitFor();
    await check('login');

    await page.getByRole('button', { name: 'Sign Up' }).click();
    await page.getByText('Create Account').waitFor();
    await check('register');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('Welcome Back').waitFor();

    await page.getByLabel('Phone Number').fill(USER);
    await page.getByRole('checkbox').check();
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await page.getByText('Verify Your Number').waitFor();
    await check('verify');
    await enterCode(page, backend, USER);

    await page.getByRole('button', { name: /^Wallet, ₹/ }).waitFor();
    await check('home');
    // experimental, so not in the tagged run: a card's name must say what the card shows
    expect(await axeRuleTargets(page, 'label-content-name-mismatch')).toEqual([]);
    for (const name of ['Profile', 'Tournaments', 'Leaderboard', 'Settings']) {
      await mainTabs(page).getByRole('tab', { name }).click();
      await page.getByRole('tabpanel', { name }).waitFor();
      await page.waitForLoadState('networkidle');
      await check(name.toLowerCase());
    }
    await mainTabs(page).getByRole('tab', { name: 'Home' }).click();

    const opened: [card: string, heading: string, screen: string][] = [
      ['Create Room', 'Create Room', 'create_room'],
      ['Join Room', 'Join Room', 'join_room'],
      ['Wallet', 'Add Funds', 'upi_payment'],
    ];
    for (const [card, heading, screen] of opened) {
      await page.getByRole('button', { name: new RegExp(`^${card}`) }).click();
      await page.getByRole('heading', { name: heading }).waitFor();
      await page.waitForLoadState('networkidle');
      await check(screen);
      await page.getByRole('button', { name: 'Back' }).first().click();
      await mainTabs(page).waitFor();
    }

    await page
      .getByRole('button', { name: 'Play Start your Ludo adventure' })
      .click({ force: true });
    await page.getByRole('heading', { name: 'Game Setup' }).waitFor();
    await check('game_setup');
    await page.getByRole('button', { name: /^VS Computer/ }).click();
    await page.getByRole('button', { name: 'Start Game' }).click();
    await page.locator('canvas[data-game-view]').waitFor();
    await axe.check(page, 'game');

    console.log(`axe rules broken: ${axe.rules().join(', ') || 'none'}`);
    console.log(`small targets: ${JSON.stringify(Object.fromEntries(small))}`);
    expect(axe.blocking()).toEqual([]);
    expect([...small.values()].flat()).toEqual([]);
  });

  it('calms the endless pulse and the entrances when less motion is asked for', async () => {
    const endless = () =>
      page.evaluate(
        () =>
          document.getAnimations().filter((a) => a.effect?.getTiming().iterations === Infinity)
            .length,
      );
    await page.goto(backend.url);
    await page.getByRole('button', { name: 'Play Start your Ludo adventure' }).waitFor();
    expect(await endless()).toBe(1);

    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.reload();
    await page.getByRole('button', { name: 'Play Start your Ludo adventure' }).waitFor();
    // no entrance: every block is in place from the first frame
    const blocks = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('header, header ~ div')].map(
        (node) => `${node.style.opacity || '1'} ${node.style.transform || 'none'}`,
      ),
    );
    expect(new Set(blocks)).toEqual(new Set(['1 none']));
    expect(await endless()).toBe(0);
    await page.emulateMedia({ reducedMotion: null });
  });
});
