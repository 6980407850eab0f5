import type { Locator, Page } from 'playwright-core';
import type { RunningBackend } from './backend';

/** The signed-in main screen's tab bar. */
export const mainTabs = (page: Page): Locator => page.getByRole('tablist', { name: 'Main' });

/** On the verify screen: types the code the backend sent and waits for the main screen. */
export async function enterCode(
  page: Page,
  backend: RunningBackend,
  phoneNumber: string,
): Promise<void> {
  await page.getByText('Verify Your Number').waitFor();
  const code = await backend.otpFor(phoneNumber);
  await page.getByLabel('One-time password').pressSequentially(code);
  await mainTabs(page).waitFor();
}

/** From a fresh start, past the welcome pages and the login, to the main screen. */
export async function signIn(
  page: Page,
  backend: RunningBackend,
  phoneNumber: string,
): Promise<void> {
  await page.goto(backend.url);
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.getByText('Welcome Back').waitFor();
  await page.getByLabel('Phone Number').fill(phoneNumber);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await enterCode(page, backend, phoneNumber);
}

/** The session token the app keeps in the page's storage. */
export async function sessionToken(page: Page): Promise<string> {
  const token = await page.evaluate(() => localStorage.getItem('ludo.secure.auth_token'));
  if (!token) throw new Error('the page holds no session token');
  return token;
}

/** Waits until the screen's one-off animations are over; endless ones (the pulse) may run. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  // the dashboard's entrance is frame-driven and ends with its last block in place
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLElement>('header, header ~ div')].every(
      (node) => node.style.transform === '',
    ),
  );
}
