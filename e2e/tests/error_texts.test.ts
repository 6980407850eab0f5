/*
 * Drives the built app against a real backend through failures a player can meet, and checks the
 * wording and placement of what is shown, along with the avatars in a lobby. Other people in a
 * room exist only as API accounts made by account, while one browser page plays the user. That
 * page is shared: the room code test signs it in, later tests continue from the dashboard with
 * that session, and the last one ends it. The tests therefore depend on their order, and those in
 * the middle return to the main tabs before they finish.
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../src/backend';
import { launchChromium } from '../src/browser';
import { mainTabs, sessionToken, signIn } from '../src/journey';
import { buildAppOnce } from '../src/shared_build';

const artifacts = fileURLToPath(new URL('../artifacts/', import.meta.url));
const PHONE = { width: 360, height: 780 };

const USER = '9876500031';
const HOST = '9876500032';
const GUEST = '9876500033';
/**
 * This number is never given an account here; it is what the phone field should hold after a
 * formatted number is pasted.
 */
const NEWCOMER = '9876500034';

/** What a person must never read: JSON, a status code, a programming term. */
const RAW = /[{}]|\bException\b|API Error|TypeError|Failed to fetch|\b(?:4\d\d|5\d\d)\b/;

describe('what players meet when something goes wrong, and the pictures they chose', () => {
  let backend: RunningBackend;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  // Screens beneath the current one can stay in the document, so hidden matches are dropped. The
  // exact flag matters for string names only; Playwright ignores it for a regular expression,
  // which is what lets card match on a title alone.
  const visibleButton = (name: string | RegExp) =>
    page.getByRole('button', { name, exact: true }).filter({ visible: true });
  // the dashboard's cards are named by their title and caption
  const card = (title: string) => visibleButton(new RegExp(`^${title}`));

  /** A signed-in account made over the API, for the other people in a room. */
  async function account(phoneNumber: string, username: string, avatarId: string) {
    // Runs in Node rather than in the page, so it neither uses nor disturbs the browser's session.
    // The authorization header is left out altogether when there is no token.
    const post = (path: string, body: object, token?: string) =>
      fetch(`${backend.url}${path}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      });
    // The steps have to run in this order: the code exists only once it was requested, verifying
    // it yields the token, and registering the name needs that token.
    expect((await post('/auth/send-otp', { phone_number: phoneNumber })).status).toBe(200);
    const code = await backend.otpFor(phoneNumber);
    const verified = await post('/auth/verify-otp', { phone_number: phoneNumber, otp_code: code });
    const { token } = (await verified.json()) as { token: string };
    const named = await post('/auth/register', { username, avatar_id: avatarId }, token);
    expect(named.status).toBe(200);
    return {
      token,
      // Already bound to this account's token, with an empty object as the default body.
      post: (path: string, body: object = {}) => post(path, body, token),
    };
  }

  async function bodyText(): Promise<string> {
    // innerText gives the text as rendered, so elements hidden by CSS do not count towards what a
    // player can read.
    return page.evaluate(() => document.body.innerText);
  }

  const shot = (name: string) => page.screenshot({ path: `${artifacts}errors_${name}.png` });

  beforeAll(async () => {
    mkdirSync(artifacts, { recursive: true });
    await buildAppOnce();
    backend = await startBackend();
    browser = await launchChromium();
    // no service worker: a blocked file must not be served from its cache
    context = await browser.newContext({
      viewport: PHONE,
      deviceScaleFactor: 2,
      serviceWorkers: 'block',
    });
    page = await context.newPage();
  }, 120_000);

  afterAll(async () => {
    // Each handle may still be undefined if setup stopped early, hence the optional calls.
    await context?.close();
    await browser?.close();
    await backend?.close();
  });

  it('refuses a taken name on the registration screen before any code is sent', async () => {
    await account(HOST, 'TakenName', 'mascot');
    const codeRequests: Request[] = [];
    // Attached before the first navigation so that no request is missed. Only the page's own
    // requests are seen; the code requested by account goes out from Node and is not recorded.
    page.on('request', (request) => {
      if (request.url().includes('/auth/send-otp')) codeRequests.push(request);
    });
    await page.goto(backend.url);
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByRole('button', { name: 'Get Started' }).click();
    await page.getByRole('button', { name: 'Sign Up' }).click();
    await page.getByText('Create Account').waitFor();
    // the login screen stays beneath, so only what is shown counts
    const shown = <T extends { filter(options: { visible: true }): T }>(locator: T) =>
      locator.filter({ visible: true });
    // Differs from TakenName in letter case and outer spaces, so the refusal also shows that
    // neither makes a name count as new.
    await shown(page.getByLabel('Username')).fill('  takenname ');
    // pasted with the country code: read as its ten digits
    const phone = shown(page.getByLabel('Phone Number'));
    // Dropping the plus sign, the 91 and the spaces leaves 9876500034, the value of NEWCOMER.
    await phone.fill('+91 98765 00034');
    expect(await phone.inputValue()).toBe(NEWCOMER);
    await shown(page.getByRole('checkbox')).check();
    await shown(page.getByRole('button', { name: 'Send OTP' })).click();
    await page.getByText('Username is already taken').waitFor();
    await shot('taken_name');
    // Checked after the refusal is on screen, when a code request made ahead of the name check
    // would already be in the list.
    expect(codeRequests).toEqual([]);
    expect(await page.getByText('Verify Your Number').count()).toBe(0);
  });

  it('a wrong room code reads "Room not found", with no brace, status or Exception', async () => {
    // The session opened here carries the page through the remaining tests.
    await signIn(page, backend, USER);
    await card('Join Room').click();
    await page.getByLabel('Room code').pressSequentially('zzz999');
    await visibleButton('Join Room').click();
    // The exact match fails if anything is added around the sentence, such as a prefix or a status
    // code.
    await page.getByTestId('join-error').getByText('Room not found', { exact: true }).waitFor();
    expect(await bodyText()).not.toMatch(RAW);
  });

  it('joining a room that filled up from its Global Rooms card says "Room is full" there', async () => {
    const host = await account(GUEST, 'RoomHost', 'vision');
    // Two seats with the host in one of them, so a single further join fills the room.
    const created = await host.post('/rooms/create', { max_players: 2, room_type: 'global' });
    const { room_code: code } = (await created.json()) as { room_code: string };

    await page.getByRole('tab', { name: 'Global Rooms' }).click();
    const listed = page.getByLabel(`Room ${code}`);
    // The card has to be on screen with a free seat before the other player joins. Otherwise the
    // list could already show the room as full and there would be no Join button to press.
    await listed.getByText('1/2').waitFor();
    // someone else takes the last seat while the list is on screen
    const other = await account('9876500035', 'QuickJoin', 'batman');
    expect((await other.post('/rooms/join', { room_code: code })).status).toBe(200);

    await listed.getByRole('button', { name: 'Join Room' }).click();
    // Looking inside the tab panel proves that the error appears in the list and not somewhere
    // else on the page.
    const panel = page.getByRole('tabpanel', { name: 'Global Rooms' });
    await panel.getByTestId('global-join-error').getByText('Room is full').waitFor();
    // the list was read again and shows the room as it is now
    await listed.getByRole('button', { name: 'Room Full' }).waitFor();
    expect(await bodyText()).not.toMatch(RAW);
    await page.getByRole('button', { name: 'Back' }).first().click();
    await mainTabs(page).waitFor();
  });

  it('a lobby with two users shows both their pictures', async () => {
    // The avatar is changed over the API with the page's own token, and before the page joins, so
    // the lobby should show the new picture.
    const token = await sessionToken(page);
    const mine = await fetch(`${backend.url}/auth/profile`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ avatar_id: 'star_lord' }),
    });
    expect(mine.status).toBe(200);
    const host = await account('9876500036', 'LobbyHost', 'mascot');
    const created = await host.post('/rooms/create', { max_players: 4, room_type: 'private' });
    const { room_code: code } = (await created.json()) as { room_code: string };

    await card('Join Room').click();
    await page.getByLabel('Room code').pressSequentially(code);
    await visibleButton('Join Room').click();
    await page.getByText('Waiting Lobby').waitFor();
    const players = page.getByRole('region', { name: 'Players' });
    await players.getByRole('listitem').nth(1).waitFor();
    const pictures = players.locator('[data-avatar] img');
    // The rows can appear before their pictures do, so the count is polled instead of read once.
    await expect.poll(() => pictures.count()).toBe(2);
    // both drawn from their files, not left as broken images
    await expect
      .poll(() =>
        pictures.evaluateAll((images) =>
          images.map((image) => (image as HTMLImageElement).naturalWidth > 0),
        ),
      )
      .toEqual([true, true]);
    // The order matters as well: the host who created the room comes first, then the user who
    // joined.
    expect(
      await players
        .locator('[data-avatar]')
        .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-avatar'))),
    ).toEqual(['mascot', 'star_lord']);
    await shot('lobby');
    await page.getByRole('button', { name: 'Back' }).first().click();
    await mainTabs(page).waitFor();
  });

  it('a blocked tab file shows "Retry" in its place, and Retry then opens the tab', async () => {
    // Allows for a build suffix after the name, as in leaderboard_screen-ab12.js, but not for a
    // further folder. The tab must not have been opened earlier in this page, because a module
    // that is already loaded would not be requested again.
    const blocked = /\/assets\/leaderboard_screen[^/]*\.js$/;
    // Fails the request the way a lost connection would, while the remaining requests go through.
    await page.route(blocked, (route) => route.abort('internetdisconnected'));
    await mainTabs(page).getByRole('tab', { name: 'Leaderboard' }).click();
    const tab = page.getByRole('tabpanel', { name: 'Leaderboard' });
    await tab.getByText("Couldn't load this screen").waitFor();
    await shot('retry');
    // the rest of the app keeps working
    await mainTabs(page).getByRole('tab', { name: 'Home' }).click();
    await card('Join Room').waitFor();
    await mainTabs(page).getByRole('tab', { name: 'Leaderboard' }).click();

    // The block has to be lifted before Retry is pressed, or the second attempt would fail like
    // the first.
    await page.unroute(blocked);
    await tab.getByRole('button', { name: 'Retry' }).click();
    await tab.getByRole('heading', { name: 'Leaderboard' }).waitFor();
    // The empty state is expected because no test in this suite plays a game on its backend.
    await tab.getByText('No games played yet — play a game to get on the board').waitFor();
  });

  it('tab labels fit a 360-pixel-wide phone, and a message sits above the tab bar', async () => {
    // Collects the labels whose text is wider than their box, for instance 58 pixels of text in
    // 50. Comparing the texts with an empty list makes a failure name the labels that do not fit.
    const clipped = await mainTabs(page)
      .getByRole('tab')
      .evaluateAll((tabs) =>
        tabs
          .map((tab) => tab.querySelector('span:last-child') as HTMLElement)
          .filter((label) => label.scrollWidth > label.clientWidth)
          .map((label) => label.textContent),
      );
    expect(clipped).toEqual([]);

    // Answers in the page's network layer, so the backend itself is not involved. The body carries
    // a server message that must not reach the player, as the exact text checked below shows.
    await page.route('**/auth/me', (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: '{"success":false,"message":"Internal server error"}',
      }),
    );
    try {
      await mainTabs(page).getByRole('tab', { name: 'Profile' }).click();
      const bar = page.getByRole('alert').filter({ hasText: 'Error loading profile' });
      await bar.waitFor();
      expect(await bar.innerText()).toBe(
        'Error loading profile: Something went wrong. Please try again.',
      );
      // measured where it comes to rest, after it has slid in
      await bar.evaluate((node) => Promise.all(node.getAnimations().map((a) => a.finished)));
      const barBox = (await bar.boundingBox())!;
      const tabsBox = (await mainTabs(page).boundingBox())!;
      // Y grows downwards, so the bar's bottom edge may at most touch the top of the tabs. A bar
      // at 650 with height 48 ends at 698 and passes when the tabs start at 700.
      expect(barBox.y + barBox.height).toBeLessThanOrEqual(tabsBox.y);
      await shot('message_above_tabs');
    } finally {
      // the next journey needs the real profile answers
      await page.unroute('**/auth/me');
    }
  });

  it('a session revoked on the backend lands on the welcome screen saying so', async () => {
    const token = await sessionToken(page);
    // Ending the session from Node leaves the page unaware of it: the page still holds the token
    // and learns of the loss only from a refused request.
    const ended = await fetch(`${backend.url}/auth/logout`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: '{}',
    });
    expect(ended.status).toBe(200);
    // any request now meets the 401
    await mainTabs(page).getByRole('tab', { name: 'Profile' }).click();
    await page.getByText('Your session has ended. Please sign in again.').waitFor();
    const skip = page.getByRole('button', { name: 'Skip' });
    await skip.waitFor();
    // the message leaves the welcome screen's controls free
    const notice = page.getByRole('status').filter({ hasText: 'Your session has ended' });
    await notice.evaluate((node) => Promise.all(node.getAnimations().map((a) => a.finished)));
    const noticeBox = (await notice.boundingBox())!;
    // The notice has to end above the Skip button so that it does not cover it.
    expect(noticeBox.y + noticeBox.height).toBeLessThanOrEqual((await skip.boundingBox())!.y);
    await shot('session_ended');
    expect(await mainTabs(page).count()).toBe(0);
    // The stored token must be gone too, or a reload could try to resume the ended session.
    expect(await page.evaluate(() => localStorage.getItem('ludo.secure.auth_token'))).toBeNull();
    // the system back does not lead into the dead session
    await page.goBack().catch(() => {});
    expect(await mainTabs(page).count()).toBe(0);
  });
});
