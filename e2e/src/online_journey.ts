import type { Page } from 'playwright-core';
import type { RunningBackend } from './backend';
import { enterCode } from './journey';
import { probe, type OnlineProbe } from './online_probe';

/** A button the user can see, by its exact name. */
export const visibleButton = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** A dashboard card, named by its title and caption. */
export const dashboardCard = (page: Page, title: string) =>
  visibleButton(page, new RegExp(`^${title}`));

/** Waits until `fn` holds for the page's online probe. */
export const untilOnline = (
  page: Page,
  fn: (p: OnlineProbe) => boolean,
  timeout?: number,
): Promise<unknown> =>
  page.waitForFunction(
    (source) => {
      const p = (window as unknown as { __online: OnlineProbe }).__online;
      return (new Function('p', `return (${source})(p)`) as (p: OnlineProbe) => boolean)(p);
    },
    fn.toString(),
    timeout === undefined ? undefined : { timeout },
  );

/** From the harness page's first start, through registration, to the main screen. */
export async function registerOnline(
  page: Page,
  harnessUrl: string,
  backend: RunningBackend,
  username: string,
  phoneNumber: string,
): Promise<void> {
  await page.goto(`${harnessUrl}?mode=online`);
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await page.getByText('Create Account').waitFor();
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Phone Number').filter({ visible: true }).fill(phoneNumber);
  await page.getByRole('checkbox').filter({ visible: true }).check();
  await page.getByRole('button', { name: 'Send OTP' }).filter({ visible: true }).click();
  await enterCode(page, backend, phoneNumber);
}

/** The code the waiting lobby shows. */
export async function lobbyCode(page: Page): Promise<string> {
  await page.getByText('Waiting Lobby').waitFor();
  const line = page.getByText('Room Code:').locator('xpath=following-sibling::span[1]');
  return (await line.innerText()).trim();
}

/** Taps a point of the game's own scene, which the screen draws scaled. */
export async function tapGame(page: Page, point: [number, number]): Promise<void> {
  const box = (await page.locator('canvas[data-game-view]').boundingBox())!;
  const [gameWidth] = await probe(page, 'gameSize');
  const scale = box.width / gameWidth;
  await page.mouse.click(box.x + point[0] * scale, box.y + point[1] * scale);
}
