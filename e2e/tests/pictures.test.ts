/*
 * Takes one account through its life on a single phone-sized page: registering with a generated
 * photo, finding that photo on the profile and in the avatar picker, then deleting the account.
 * The three tests run in order and share the page, the backend and the session token, so each
 * begins on the screen the one before it left and none can run alone. Accessibility findings are
 * gathered screen by screen and asserted at the end of the last test, so the whole journey is
 * covered before they fail the run. Screenshots and the axe log land in the artifacts folder.
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AxeLog } from '../src/axe';
import type { RunningBackend } from '../src/backend';
import { enterCode, mainTabs, sessionToken, settled } from '../src/journey';
import { startPhoneRun, stopPhoneRun } from '../src/phone_run';

/**
 * Resolved from this module, not from the working directory. It ends in a slash, so file names are
 * appended to it directly.
 */
const artifacts = fileURLToPath(new URL('../artifacts/', import.meta.url));
const USER = '9876500061';
/** The photo's one colour, to know it again in what the backend serves. */
const MAGENTA = [220, 30, 200] as const;

/** A 200 × 150 PNG drawn by the page's own canvas: a photo made here, for the test. */
async function generatedPng(page: Page): Promise<Buffer> {
  // The callback runs inside the browser, where this module's constants do not exist, so the
  // colour goes in as an argument. The result must be serialisable too, which is why a base64
  // string comes back and not a buffer.
  const base64 = await page.evaluate(([r, g, b]) => {
    const canvas = document.createElement('canvas');
    canvas.width = 200;
    canvas.height = 150;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = `rgb(${r}, ${g}, ${b})`;
    ctx.fillRect(0, 0, 200, 150);
    // A data URL reads `data:image/png;base64,<payload>`; the part after the comma is what
    // `Buffer.from` can decode.
    return canvas.toDataURL('image/png').split(',')[1]!;
  }, MAGENTA);
  return Buffer.from(base64, 'base64');
}

/** Screenshots at the two phone widths the app is laid out for. */
async function shots(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `${artifacts}pictures_${name}_412.png` });
  // The narrower width lays the page out again, so it has to settle a second time before the next
  // picture.
  await page.setViewportSize({ width: 360, height: 800 });
  await settled(page);
  await page.screenshot({ path: `${artifacts}pictures_${name}_360.png` });
  // Back to the wide size, so the steps and checks that follow a screenshot do not run at 360.
  await page.setViewportSize({ width: 412, height: 915 });
}

/** Serious and critical findings of the rules marked experimental, which AxeLog leaves out. */
async function experimentalFindings(page: Page, screen: string): Promise<string[]> {
  // `withTags` restricts the run to rules carrying this tag, so this is a second pass beside
  // AxeLog's and not a replacement for it.
  const results = await new AxeBuilder({ page }).withTags(['experimental']).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${screen}: ${v.id}`);
}

describe('a photo of one’s own as the avatar, and deleting the account', () => {
  let backend: RunningBackend;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  const axe = new AxeLog();
  const experimental: string[] = [];
  // Filled by the first test and kept after the account is gone, so the last test can still
  // present it to the backend.
  let token = '';

  // Experimental findings are only collected here; a finding on an early screen does not stop the
  // later ones from being examined.
  const check = async (screen: string) => {
    await settled(page);
    await axe.check(page, screen);
    experimental.push(...(await experimentalFindings(page, screen)));
  };
  // Role queries skip hidden elements by default, so this finds a panel only while it is the one
  // on show.
  const tab = (name: string) => page.getByRole('tabpanel', { name });

  beforeAll(async () => {
    mkdirSync(artifacts, { recursive: true });
    // The parentheses make this an assignment to the variables declared above; without them the
    // brace would open a block.
    ({ backend, browser, context, page } = await startPhoneRun());
  }, 120_000);

  afterAll(async () => {
    // Written before the teardown, and also when a test has failed, since `afterAll` runs either
    // way.
    axe.write(`${artifacts}axe_pictures.json`);
    await stopPhoneRun({ backend, browser, context });
  });

  it('registers with a gallery photo, which the profile shows from our own address', async () => {
    await page.goto(backend.url);
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByRole('button', { name: 'Get Started' }).click();
    await page.getByRole('button', { name: 'Sign Up' }).click();
    await page.getByText('Create Account').waitFor();

    // The wait is set up before the click and awaited after it; a listener added after the click
    // could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose from Gallery' }).click();
    await (
      await chooser
    ).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await generatedPng(page) });
    await page.getByAltText('Your chosen photo').waitFor();
    // the login screen stays mounted, hidden, under this one
    await page.getByLabel('Username').fill('Photo Fan');
    // Both mounted screens have this field, so without the visibility filter the locator would
    // match twice and Playwright's strict mode would throw.
    await page.getByLabel('Phone Number').filter({ visible: true }).fill(USER);
    await page.getByRole('checkbox').filter({ visible: true }).check();
    await page.getByRole('heading', { name: 'Create Account' }).waitFor();
    await shots(page, 'register_photo');
    await check('register with a photo');
    await page.getByRole('button', { name: 'Send OTP' }).filter({ visible: true }).click();
    await enterCode(page, backend, USER);
    token = await sessionToken(page);
    // the dashboard's top bar shows it too
    await tab('Home').locator('[data-avatar="photo"]').waitFor();

    await mainTabs(page).getByRole('tab', { name: 'Profile' }).click();
    const profile = tab('Profile');
    await profile.getByRole('heading', { name: 'Photo Fan', exact: true }).waitFor();
    const picture = profile.locator('[data-avatar="photo"] img');
    await picture.waitFor();
    // A missing attribute becomes an empty string, which the pattern below rejects.
    const address = (await picture.getAttribute('src')) ?? '';
    // The path must end in exactly 36 hex digits and hyphens, the length of a UUID, with no
    // extension or query after it.
    expect(address).toMatch(new RegExp(`^${backend.url}/avatars/[0-9a-f-]{36}$`));
    // what the page drew is the photo picked, after the backend re-encoded it
    const centre = await picture.evaluate(async (image: HTMLImageElement) => {
      // Drawing before the image is decoded could leave the canvas blank and the sampled pixel
      // black.
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(image, 0, 0);
      // One pixel from the middle: at 150 × 150 that is (75, 75). Reading it back works because
      // the picture comes from the page's own origin; a foreign image would taint the canvas and
      // make this throw.
      const [r, g, b] = ctx.getImageData(canvas.width / 2, canvas.height / 2, 1, 1).data;
      return { r, g, b, width: image.naturalWidth, height: image.naturalHeight };
    });
    // The upload was 200 × 150, so the picture served is a square with the side of the shorter
    // edge.
    expect(centre).toMatchObject({ width: 150, height: 150 });
    for (const [i, channel] of (['r', 'g', 'b'] as const).entries()) {
      // Re-encoding may shift a colour slightly. A difference of up to 11 passes, so red 220 may
      // come back as anything from 209 to 231.
      expect(Math.abs(centre[channel]! - MAGENTA[i]!)).toBeLessThan(12);
    }
    // Fetched from Node without an Authorization header, so the picture has to be readable without
    // a session.
    const served = await fetch(address);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/webp');
    const me = await fetch(`${backend.url}/auth/me`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    // With a photo in use the profile carries its address and no avatar id.
    expect(((await me.json()) as { profile: unknown }).profile).toMatchObject({
      username: 'Photo Fan',
      avatar_id: null,
      avatar_url: address,
    });
    await shots(page, 'profile_photo');
    await check('profile with a photo');
  });

  it('offers the photo beside the avatars on Change Avatar, each named in words', async () => {
    await tab('Profile').getByRole('button', { name: 'Change Avatar' }).click();
    await page.getByRole('heading', { name: 'Select Avatar' }).waitFor();
    await page.getByRole('button', { name: 'Your photo', pressed: true }).waitFor();
    await page.getByRole('button', { name: 'Take Photo' }).waitFor();
    const names = await page
      .getByRole('group', { name: 'Avatars' })
      .getByRole('button')
      .evaluateAll((tiles) => tiles.map((t) => t.getAttribute('aria-label')));
    // `toEqual` also fixes the order: the photo first, then Avatar 1 to Avatar 16, 17 tiles in
    // all.
    expect(names).toEqual([
      'Your photo',
      ...Array.from({ length: 16 }, (_, i) => `Avatar ${i + 1}`),
    ]);
    // Keeps tiles that are still loading out of the screenshots.
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    await shots(page, 'avatar_selection');
    await check('avatar selection with a photo');
    await page.getByRole('button', { name: 'Back' }).click();
    await tab('Profile').waitFor();
  });

  it('deletes the account from Settings after a confirmation, and its token is refused', async () => {
    await mainTabs(page).getByRole('tab', { name: 'Settings' }).click();
    await tab('Settings').getByRole('button', { name: 'Delete my account' }).click();
    const dialog = page.getByRole('dialog', { name: 'Delete my account' });
    await dialog.waitFor();
    await shots(page, 'delete_confirmation');
    await check('delete confirmation');
    await dialog.getByRole('button', { name: 'Delete', exact: true }).click();

    await page.getByRole('status').getByText('Your account was deleted').waitFor();
    // Either button proves the app is back at its opening screens; `first` avoids a strict mode
    // error should both be there.
    await page
      .getByRole('button', { name: 'Get Started' })
      .or(page.getByRole('button', { name: 'Skip' }))
      .first()
      .waitFor();
    expect(await page.evaluate(() => localStorage.getItem('ludo.secure.auth_token'))).toBeNull();
    // The page has dropped its copy, but the test still holds the token, so this asks whether the
    // backend itself has stopped accepting it.
    const refused = await fetch(`${backend.url}/auth/me`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(refused.status).toBe(401);
    await shots(page, 'deleted');

    expect(axe.blocking()).toEqual([]);
    expect(experimental).toEqual([]);
  });
});
