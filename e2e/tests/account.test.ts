/*
 * Follows one account through its life against a real backend: sign-in, a new name and avatar,
 * game history, leaderboard, settings texts and logout. Finished games and settings texts are put
 * in from the backend's side, and the tests then read them off the screens. The tests share one
 * page and run in order, since each builds on what earlier ones left: the name saved first is the
 * one the leaderboard shows, and the logout comes last because it ends the session.
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildAppOnce } from '../src/shared_build';
import { startBackend, type RunningBackend } from '../src/backend';
import { launchChromium } from '../src/browser';
import { mainTabs, sessionToken, settled, signIn } from '../src/journey';
import { recordGames } from '../src/results';

const artifacts = fileURLToPath(new URL('../artifacts/', import.meta.url));
const PHONE = { width: 412, height: 915 };

const USER = '9876500011';
/**
 * Exists through the recorded games alone; it gives the user someone to lose to and to be ranked
 * against.
 */
const RIVAL = '9876500012';

/**
 * The keys are the names the administration command sets, the values what the pages must later
 * show.
 */
const TEXTS = {
  privacy_policy: 'Privacy promise for the test.\n\nWe keep only your phone number and your games.',
  // markup is formatted through the sanitiser; what could run is taken out
  help_support:
    'Write to help@example.com <b>any time</b>.<img src="x" onerror="document.title=1">',
  about: 'Ludo Game, built for the journey.',
  terms_of_service: '',
};

/**
 * The prefix keeps these pictures apart from those other test files write to the same folder.
 */
async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `${artifacts}account_${name}.png` });
}

/** Each element's visible text with its line breaks folded to spaces. */
async function texts(items: Locator): Promise<string[]> {
  // Reads whatever matches at that moment without waiting, so callers first wait for the list or
  // heading around the items. "Rank" and "#2" on separate lines become "Rank #2".
  return (await items.allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim());
}

describe('profile, history, leaderboard, settings and logout against the real backend', () => {
  let backend: RunningBackend;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  // A function, because `page` is not assigned until the hook below has run.
  const tab = (name: string) => page.getByRole('tabpanel', { name });
  const openTab = async (name: string) => {
    await mainTabs(page).getByRole('tab', { name }).click();
    await tab(name).waitFor();
  };

  beforeAll(async () => {
    mkdirSync(artifacts, { recursive: true });
    await buildAppOnce();
    backend = await startBackend();
    // before any page asks: the backend keeps the settings it read for a few seconds
    await Promise.all(
      Object.entries(TEXTS).map(([key, value]) => backend.admin('settings', 'set', key, value)),
    );
    browser = await launchChromium();
    context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2 });
    page = await context.newPage();
  }, 120_000);

  // The optional calls let this run when the set-up stopped part-way and some of these were not
  // assigned. Closing goes in the reverse order of opening.
  afterAll(async () => {
    await context?.close();
    await browser?.close();
    await backend?.close();
  });

  it('signs in and edits the name and e-mail, which the profile then shows', async () => {
    await signIn(page, backend, USER);
    // Comes after the sign-in, so the number already has its account and keeps the generated name
    // that the heading below expects. The user wins game-1 and comes second in the other two: 1 of
    // 3, shown as 33.3%.
    await recordGames(backend, {
      accounts: [{ phoneNumber: RIVAL, username: 'DiceRival' }],
      games: [
        { gameId: 'game-1', finishedAt: '2025-03-01T10:00:00.000Z', places: [USER, RIVAL] },
        { gameId: 'game-2', finishedAt: '2025-03-02T10:00:00.000Z', places: [RIVAL, USER] },
        { gameId: 'game-3', finishedAt: '2025-03-03T10:00:00.000Z', places: [RIVAL, USER] },
      ],
    });
    await openTab('Profile');
    const profile = tab('Profile');
    await profile.getByRole('heading', { name: /^Player\d+$/ }).waitFor();
    await profile.getByText('No email').waitFor();
    expect(await texts(profile.getByRole('group'))).toEqual([
      '3 Online games',
      '1 Online wins',
      '33.3% Win Rate',
    ]);

    await profile.getByRole('button', { name: 'Edit Profile' }).click();
    await page.getByRole('heading', { name: 'Edit Profile' }).waitFor();
    const username = page.getByLabel('Username');
    await username.waitFor();
    expect(await page.getByLabel('Phone Number').inputValue()).toBe(USER);
    // The number is what the account signs in with; the form shows it but does not let it be
    // changed.
    expect(await page.getByLabel('Phone Number').isDisabled()).toBe(true);
    // The trailing spaces are deliberate: the next test expects the backend to hold "Ludo Ace"
    // without them.
    await username.fill('Ludo Ace  ');
    await page.getByLabel('Email').fill('ace@example.com');
    await shot(page, 'edit_profile');
    await page.getByRole('button', { name: 'Save Changes' }).click();

    await page.getByRole('status').getByText('Profile updated successfully!').waitFor();
    await profile.getByRole('heading', { name: 'Ludo Ace', exact: true }).waitFor();
    expect(await profile.getByTestId('profile-email').textContent()).toBe('ace@example.com');
  });

  it('changes the avatar, which the backend stores and the picker preselects after a restart', async () => {
    const profile = tab('Profile');
    await profile.getByRole('button', { name: 'Change Avatar' }).click();
    await page.getByRole('heading', { name: 'Select Avatar' }).waitFor();
    const save = page.getByRole('button', { name: 'Save Avatar' });
    // a new account has no avatar, so there is nothing to save yet
    expect(await save.isDisabled()).toBe(true);
    await page.getByRole('button', { name: 'Avatar 9', exact: true }).click();
    // Waits until the choice is marked before saving, so the save cannot run ahead of the
    // selection.
    await page.getByRole('button', { name: 'Avatar 9', exact: true, pressed: true }).waitFor();
    await save.click();
    await profile.waitFor();

    // Asks the backend directly with the page's own token, so the answer proves what was stored
    // and not what the page remembers. Fields beyond the three named are ignored.
    const me = await fetch(`${backend.url}/auth/me`, {
      headers: { Authorization: `Bearer ${await sessionToken(page)}` },
    });
    const body = (await me.json()) as { profile: Record<string, unknown> };
    expect(body.profile).toMatchObject({
      username: 'Ludo Ace',
      email: 'ace@example.com',
      avatar_id: 'vision',
    });

    // a fresh start reads everything back from the backend
    await page.reload();
    await mainTabs(page).waitFor();
    // the settings tab reads its texts once, when first shown; let it do so now
    const content = page.waitForResponse((r) => r.url().endsWith('/settings/content'));
    await openTab('Settings');
    expect((await content).ok()).toBe(true);
    await openTab('Profile');
    // the avatar is not drawn on the profile; the name says the profile has arrived
    await profile.getByRole('heading', { name: 'Ludo Ace', exact: true }).waitFor();
    await profile.getByRole('button', { name: 'Change Avatar' }).click();
    await page.getByRole('button', { name: 'Avatar 9', exact: true, pressed: true }).waitFor();
    // Exactly one pressed button: the stored avatar is preselected and no other is marked with it.
    expect(await page.getByRole('button', { pressed: true }).count()).toBe(1);
    // Keeps half-loaded avatars out of the picture.
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    await shot(page, 'avatar_selection');
    await page.getByRole('button', { name: 'Back' }).click();
    await profile.waitFor();
  });

  it('lists the finished games, newest first, in the history', async () => {
    await tab('Profile').getByRole('button', { name: 'Game History' }).click();
    const games = page.getByRole('list', { name: 'Games' });
    await games.waitFor();
    // The games were recorded oldest first, so this order comes from the app. The place in
    // `places` decides the line: game-1 has the user first, hence Victory and Rank #1.
    expect(await texts(games.getByRole('listitem'))).toEqual([
      'Defeat Date: 2025-03-03 Classic game Watch replay Rank #2',
      'Defeat Date: 2025-03-02 Classic game Watch replay Rank #2',
      'Victory Date: 2025-03-01 Classic game Watch replay Rank #1',
    ]);
    await shot(page, 'game_history');
    await page.getByRole('button', { name: 'Back' }).click();
    await tab('Profile').waitFor();
    await shot(page, 'profile');
  });

  it('ranks the user under the new name on the leaderboard, highlighted, with no bar', async () => {
    await openTab('Leaderboard');
    const players = tab('Leaderboard').getByRole('list', { name: 'Players' });
    await players.waitFor();
    // The same three games seen from both sides: the rival won 2 of 3 (66.7%), the user 1 of 3
    // (33.3%).
    expect(await texts(players.getByRole('listitem'))).toEqual([
      '🥇 DiceRival 2 Wins 66.7%',
      '🥈 Ludo Ace 1 Wins 33.3%',
    ]);
    expect(await texts(players.locator('[aria-current="true"]'))).toEqual([
      '🥈 Ludo Ace 1 Wins 33.3%',
    ]);
    // The user's own row is already in the list, so no separate bar repeats the rank.
    expect(await page.getByRole('complementary', { name: 'Your rank' }).count()).toBe(0);
    await shot(page, 'leaderboard');
  });

  // Each row holds the button's title, the page's expected text and its number of bold elements.
  // The help text keeps its one bold phrase, while its tags do not appear as text.
  it.each([
    ['Privacy Policy', TEXTS.privacy_policy, 0],
    ['Help & Support', 'Write to help@example.com any time.', 1],
    ['Terms of Service', 'Content not available.', 0],
  ])('opens %s with the text the administration command set', async (title, text, bold) => {
    await openTab('Settings');
    await tab('Settings').getByRole('button', { name: title }).click();
    await page.getByRole('heading', { name: title }).waitFor();
    const pageText = page.getByTestId('page-text').filter({ visible: true });
    // `textContent` keeps line breaks, so the blank line between the two privacy paragraphs must
    // survive as well.
    expect(await pageText.textContent()).toBe(text);
    expect(await pageText.locator('b').count()).toBe(bold);
    // The image has to be gone altogether, not merely stripped of its handler.
    expect(await pageText.locator('img').count()).toBe(0);
    if (title === 'Privacy Policy') await shot(page, 'legal');
    await page.getByRole('button', { name: 'Back' }).click();
    await tab('Settings').waitFor();
  });

  it('shows the settings, and the about text in a dialog', async () => {
    const settings = tab('Settings');
    await shot(page, 'settings');
    await settings.getByRole('button', { name: 'About' }).click();
    const dialog = page.getByRole('dialog', { name: 'About' });
    await dialog.getByText(TEXTS.about).waitFor();
    await shot(page, 'about');
    await dialog.getByRole('button', { name: 'Close' }).click();
    // Waits until the dialog has left the document, so it cannot cover the tabs the next test
    // taps.
    await dialog.waitFor({ state: 'detached' });
  });

  it('logs out to the welcome screen as the only screen, which back does not leave', async () => {
    await openTab('Profile');
    await tab('Profile').getByRole('button', { name: 'Logout' }).click();
    const confirm = page.getByRole('dialog', { name: 'Logout' });
    await confirm.getByText('Are you sure you want to logout?').waitFor();
    // The profile's button and the dialog's share the name Logout; searching inside the dialog
    // picks the one that confirms.
    await confirm.getByRole('button', { name: 'Logout' }).click();

    await page.getByText('Dynamic Gameplay').waitFor();
    await shot(page, 'logout');
    // Counts hidden tab lists too, so a signed-in screen left in the document behind the welcome
    // screen would be found.
    const signedInScreens = page.getByRole('tablist', { name: 'Main', includeHidden: true });
    expect(await signedInScreens.count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('ludo.secure.auth_token'))).toBeNull();

    // the only screen: back leaves the app rather than showing a signed-in screen again
    await page.goBack();
    // A new page starts on about:blank. One step back lands there only if the logout left a single
    // history entry of the app; a leftover entry would keep the address on the backend.
    expect(page.url()).toBe('about:blank');
    // and coming back finds the user still signed out
    await page.goForward();
    await page.getByText('Dynamic Gameplay').waitFor();
    expect(await signedInScreens.count()).toBe(0);
  });
});
