/*
 * Tops up a new user's wallet through the test payment app and then looks for that payment in the
 * wallet history. Both tests share one page, and the second needs the balance the first leaves
 * behind. Along the way each checked screen is scanned for accessibility problems by two scanners,
 * whose findings are collected and only asserted at the very end. A request listener also records
 * development calls that carry a key, which the first test expects to be none.
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AxeLog } from '../src/axe';
import type { RunningBackend } from '../src/backend';
import { settled, signIn } from '../src/journey';
import { startPhoneRun, stopPhoneRun } from '../src/phone_run';

const artifacts = fileURLToPath(new URL('../artifacts/', import.meta.url));
const USER = '9876500041';

async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `${artifacts}wallet_${name}.png` });
}

/** Serious or critical findings of every rule, the experimental ones too. */
async function experimentalFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice', 'experimental'])
    .analyze();
  // Gives one line per broken rule, the rule's id followed by the selectors of the elements at
  // fault, so that a failed comparison with an empty list prints where to look.
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

describe('a first top-up on a fresh development backend', () => {
  let backend: RunningBackend;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  const axe = new AxeLog();
  const experimental = new Map<string, string[]>();
  /** Development requests the page sent with a key: there must be none. */
  const keyed: string[] = [];

  // Collects without asserting, so a finding on one screen does not keep the later ones from being
  // scanned. The screen name is the map's key: using a name twice would replace the earlier
  // findings.
  const check = async (screen: string) => {
    await settled(page);
    await axe.check(page, screen);
    experimental.set(screen, await experimentalFindings(page));
  };

  beforeAll(async () => {
    mkdirSync(artifacts, { recursive: true });
    ({ backend, browser, context, page } = await startPhoneRun());
    // Attached before sign-in, so the requests of the whole journey are seen. Playwright gives
    // header names in lower case, hence the lower-case lookup.
    page.on('request', (request) => {
      if (request.url().includes('/dev/') && request.headers()['x-dev-key'] !== undefined) {
        keyed.push(request.url());
      }
    });
  }, 120_000);

  afterAll(async () => {
    // Written before the shutdown, so the report is kept even if stopping fails.
    axe.write(`${artifacts}axe_wallet.json`);
    await stopPhoneRun({ backend, browser, context });
  });

  it('tops up ₹500 through Test UPI with no key, and shows it on the badge', async () => {
    await signIn(page, backend, USER);
    await page.getByRole('button', { name: 'Wallet, ₹0', exact: true }).click();
    await page.getByRole('heading', { name: 'Add Funds' }).waitFor();
    // Names match by substring unless exact, so a longer amount such as ₹5000 would match as well.
    await page.getByRole('button', { name: '₹500', exact: true }).click();
    const testUpi = page
      .getByRole('list', { name: 'UPI apps' })
      .getByRole('button', { name: 'Test UPI' });
    await testUpi.waitFor();
    // Images still loading would be missing from the screenshot. An image that failed also counts
    // as complete, so this does not prove that they all loaded.
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    await check('upi_payment');
    await shot(page, 'add_funds');
    await testUpi.click();

    // the development merchant stands in: nobody configured one on this backend
    const sheet = page.getByRole('dialog', { name: 'Test UPI' });
    await sheet.getByText('Pay ₹500.0 to Ludo Game (test)').waitFor();
    await sheet.getByRole('button', { name: 'Approve' }).click();
    await page.getByText('Payment Successful - Balance Updated!').waitFor();
    await page.getByRole('button', { name: 'Wallet, ₹500', exact: true }).waitFor();
    await shot(page, 'badge');
    expect(keyed).toEqual([]);
  });

  it('lists the top-up in the wallet history, at 412 and at 360 pixels', async () => {
    await page.getByRole('button', { name: 'Wallet, ₹500', exact: true }).click();
    await page.getByRole('heading', { name: 'Add Funds' }).waitFor();
    await page.getByRole('button', { name: 'History', exact: true }).click();
    await page.getByRole('heading', { name: 'Wallet History' }).waitFor();
    const rows = page.getByRole('list', { name: 'Transactions' }).getByRole('listitem');
    // `count()` does not wait, so the first row has to be there before the rows are counted.
    await rows.first().waitFor();
    expect(await rows.count()).toBe(1);
    const row = rows.first();
    await row.getByText('Top-up', { exact: true }).waitFor();
    await row.getByText('+₹500', { exact: true }).waitFor();
    // The wallet started at ₹0, so after a single top-up the balance equals the amount.
    await row.getByText('Balance ₹500', { exact: true }).waitFor();
    await check('wallet_history');
    await shot(page, 'history_412');

    await page.setViewportSize({ width: 360, height: 780 });
    // Scanned again under its own name, because the narrower layout can bring problems of its own.
    await check('wallet_history_360');
    await shot(page, 'history_360');
    // How far the content reaches past the viewport sideways: content 372 pixels wide in a 360
    // pixel viewport would give 12.
    const overflow = await page.evaluate(
      () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
    );
    expect(overflow).toBe(0);

    // Covers all the screens checked so far, including the payment screen from the first test.
    expect(axe.blocking()).toEqual([]);
    expect([...experimental.values()].flat()).toEqual([]);
  });
});
