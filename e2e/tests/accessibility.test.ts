/*
 * Walks the built app in one phone-sized page through sign-in, the tabs, rooms, tournaments and
 * the profile's screens, stopping at them to run axe and to measure the controls a finger must
 * hit. Findings collect in two logs shared by the whole suite and are asserted at the end of the
 * first two tests, so one run names the faults of many screens instead of stopping at the first.
 * The tests share the page, the backend and the session and must run in order: the later two start
 * from the account the first signed in.
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AxeLog } from '../src/axe';
import type { RunningBackend } from '../src/backend';
import { enterCode, mainTabs, sessionToken, settled } from '../src/journey';
import { PHONE, startPhoneRun, stopPhoneRun } from '../src/phone_run';

const artifacts = fileURLToPath(new URL('../artifacts/', import.meta.url));
const USER = '9876500031';
/**
 * Takes part in the finished tournament as its expected winner; no page signs in with this number
 * here.
 */
const RIVAL = '9876500032';
const SMALL_PHONE = { width: 360, height: 780 };

/** The screen as it is, at the usual phone width and at a small phone's. */
async function shotsAtBothWidths(page: Page, name: string): Promise<void> {
  // The wait follows the resize because the new width lays the screen out again. The width goes
  // into the file name, so the two shots, such as lobby_412.png and lobby_360.png, do not
  // overwrite each other.
  for (const size of [PHONE, SMALL_PHONE]) {
    await page.setViewportSize(size);
    await settled(page);
    await page.screenshot({ path: `${artifacts}${name}_${size.width}.png` });
  }
  // The page is shared, so a small viewport left behind would change what later checks measure.
  await page.setViewportSize(PHONE);
}

/** Controls a finger must hit: smaller than 44 × 44 px, with their names. */
async function smallTargets(page: Page): Promise<string[]> {
  // The callback runs inside the browser and cannot reach variables of this file; what it returns
  // must survive serialising, hence plain strings rather than elements.
  return page.evaluate(() => {
    const out: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="checkbox"]',
    );
    for (const control of controls) {
      // `closest` starts at the control itself, so a control is skipped when it or an ancestor is
      // out of use, such as a screen lying inert behind the current one.
      if (control.closest('[inert], [hidden], [aria-hidden="true"]')) continue;
      // a link inside a sentence is sized by the sentence's text (the inline exception)
      const siblings = [...(control.parentElement?.childNodes ?? [])];
      // A sibling text node counts when something is left after trimming; the line breaks between
      // two tags do not excuse a control.
      if (siblings.some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())) continue;
      // the target is the control with any invisible margin it draws around itself
      let { left, top, right, bottom } = control.getBoundingClientRect();
      // A control that is not laid out measures 0 × 0 and would be reported as too small. The test
      // comes before the children are added, so it looks at the control's own box.
      if (right - left === 0 || bottom - top === 0) continue;
      // Grows the box to the union of the control and its descendants. A 24 px button from 100 to
      // 124 with a child reaching from 90 to 134 counts as 44 px wide.
      for (const part of control.querySelectorAll('*')) {
        const r = part.getBoundingClientRect();
        left = Math.min(left, r.left);
        top = Math.min(top, r.top);
        right = Math.max(right, r.right);
        bottom = Math.max(bottom, r.bottom);
      }
      // a box whose whole label toggles it is as large as that label
      const label = (control as HTMLInputElement).labels?.[0]?.getBoundingClientRect();
      // The larger area wins: a 20 × 20 checkbox (400) with a 300 × 48 label (14400) is measured
      // as the label. Links and elements that merely carry a role have no `labels`, so they keep
      // their own box.
      const area =
        label && label.width * label.height > (right - left) * (bottom - top)
          ? label
          : { width: right - left, height: bottom - top };
      // Half a pixel of tolerance for fractional layout: 43.6 passes and 43.4 fails. One short
      // side is enough to fail, so 200 × 40 is reported.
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
  // Small controls by screen name. Checking a second screen under a name already used would
  // replace the first one's list, so names must stay distinct across the tests.
  const small = new Map<string, string[]>();

  // Both checks come after `settled`, so they judge the same resting state. Nothing is asserted
  // here; the findings wait for the end of the test.
  const check = async (screen: string) => {
    await settled(page);
    await axe.check(page, screen);
    small.set(screen, await smallTargets(page));
  };

  // The long limit leaves room for the app build, which this hook either makes or waits for when
  // another test file got there first.
  beforeAll(async () => {
    mkdirSync(artifacts, { recursive: true });
    ({ backend, browser, context, page } = await startPhoneRun());
  }, 120_000);

  // Runs after failed tests too, so the axe findings reach the disk in the runs where they matter
  // most. The page needs no closing of its own, because closing its context closes it.
  afterAll(async () => {
    axe.write(`${artifacts}axe_screens.json`);
    await stopPhoneRun({ backend, browser, context });
  });

  it('checks the sign-in screens, the tabs and the screens the dashboard opens', async () => {
    await page.goto(backend.url);
    await page.getByRole('img', { name: 'Ludo Game' }).waitFor();
    // The splash gives way to the welcome screen without a tap, so axe runs on it at once, without
    // `settled` or the size check.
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
    // Waiting for the network to fall quiet lets the tab's data arrive, so the check sees the
    // filled screen and not its loading state.
    for (const name of ['Profile', 'Tournaments', 'Leaderboard', 'Settings']) {
      await mainTabs(page).getByRole('tab', { name }).click();
      await page.getByRole('tabpanel', { name }).waitFor();
      await page.waitForLoadState('networkidle');
      await check(name.toLowerCase());
    }
    await mainTabs(page).getByRole('tab', { name: 'Home' }).click();

    // Card and heading can differ: the Wallet card opens a screen headed Add Funds.
    const opened: [card: string, heading: string, screen: string][] = [
      ['Create Room', 'Create Room', 'create_room'],
      ['Join Room', 'Join Room', 'join_room'],
      ['Wallet', 'Add Funds', 'upi_payment'],
    ];
    for (const [card, heading, screen] of opened) {
      // Matches the start of the name, because a card's name holds its caption after its title.
      await page.getByRole('button', { name: new RegExp(`^${card}`) }).click();
      await page.getByRole('heading', { name: heading }).waitFor();
      await page.waitForLoadState('networkidle');
      await check(screen);
      // Playwright refuses to click when a locator matches several elements; `first` settles on
      // one where more than one Back button is in the page.
      await page.getByRole('button', { name: 'Back' }).first().click();
      await mainTabs(page).waitFor();
    }

    // The forced click skips Playwright's wait for the button to hold still. An endless animation
    // runs on this screen, as the last test counts, and that wait might not end on a moving card.
    await page
      .getByRole('button', { name: 'Play Start your Ludo adventure' })
      .click({ force: true });
    await page.getByRole('heading', { name: 'Game Setup' }).waitFor();
    await check('game_setup');
    await page.getByRole('button', { name: /^VS Computer/ }).click();
    await page.getByRole('button', { name: 'Start Game' }).click();
    await page.locator('canvas[data-game-view]').waitFor();
    // Axe alone looks at the game; its controls do not enter `small`.
    await axe.check(page, 'game');

    console.log(`axe rules broken: ${axe.rules().join(', ') || 'none'}`);
    // The assertion below flattens the lists and loses the screen names, so this line tells which
    // screen a control belongs to.
    console.log(`small targets: ${JSON.stringify(Object.fromEntries(small))}`);
    expect(axe.blocking()).toEqual([]);
    expect([...small.values()].flat()).toEqual([]);
  });

  it('checks the lobby, the tournament screens and the formatted texts', async () => {
    // A copy of the names logged so far, taken so that the end of this test can print just the
    // screens it added.
    const before = new Set(axe.screens.keys());
    await backend.script(
      'e2e/src/finished_tournament.ts',
      JSON.stringify({
        title: 'Sunday Cup',
        prize: 200,
        people: [
          { phoneNumber: RIVAL, username: 'Ravi Kumar' },
          { phoneNumber: USER, username: 'Ludo Ace' },
        ],
      }),
    );
    // Starts three hours from now (3 × 3,600,000 ms), so it is still ahead when the user joins
    // below. The zero fee gives the button marked Free, and the markup gives the Rules heading
    // awaited later.
    await backend.admin(
      'tournament',
      'create',
      '--title',
      'Evening Cup',
      '--start',
      new Date(Date.now() + 3 * 3_600_000).toISOString(),
      '--fee',
      '0',
      '--prize',
      '100',
      '--seats',
      '4',
      '--instructions',
      '<h2>Rules</h2><ul><li>Be on time.</li><li>Play fair.</li></ul>',
    );
    // Loads the app afresh; the stored session leads straight to the tabs without signing in
    // again.
    await page.goto(backend.url);
    await mainTabs(page).waitFor();

    // a room with a picture and a description, as room creation stores them
    const token = await sessionToken(page);
    // Runs in the page, where a canvas can make the picture and a relative address reaches the
    // backend. The token goes in as an argument because the callback cannot see this scope.
    const roomCode = await page.evaluate(async (bearer) => {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 96;
      const draw = canvas.getContext('2d')!;
      for (const [i, colour] of ['#1e88e5', '#e53935', '#43a047', '#fdd835'].entries()) {
        draw.fillStyle = colour;
        // Index 0 to 3 fills the quarters from left to right, top to bottom: 2 gives x = 0, y =
        // 48.
        draw.fillRect((i % 2) * 48, Math.floor(i / 2) * 48, 48, 48);
      }
      const reply = await fetch('/rooms/create', {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${bearer}` },
        body: JSON.stringify({
          max_players: 4,
          room_type: 'private',
          description: 'Friday night with the cousins: quick games, no mercy.',
          image_url: canvas.toDataURL('image/webp', 0.8),
        }),
      });
      return ((await reply.json()) as { room_code: string }).room_code;
    }, token);
    await page.goto(`${backend.url}/join/${roomCode}`);
    await page.getByRole('heading', { name: 'Waiting Lobby' }).waitFor();
    await page.getByRole('img', { name: 'Room image' }).waitFor();
    await page.getByRole('textbox', { name: 'Chat message' }).fill('Ready when you are');
    await page.getByRole('button', { name: 'Send' }).click();
    // The time element belongs to a listed message, so this waits until the sent text is in the
    // chat before the screen is checked.
    await page.getByRole('list', { name: 'Chat messages' }).locator('time').waitFor();
    // Four seats less the user's own leave three.
    expect(await page.getByRole('listitem', { name: 'Empty seat' }).count()).toBe(3);
    await check('waiting_lobby');
    await shotsAtBothWidths(page, 'lobby');
    await page.getByRole('button', { name: 'Back' }).first().click();
    await mainTabs(page).waitFor();

    await mainTabs(page).getByRole('tab', { name: 'Tournaments' }).click();
    // A locator looks the list up anew at each use, so it still works after leaving for the
    // details and coming back.
    const list = page.getByRole('list', { name: 'Tournaments' });
    await list.getByRole('button', { name: 'Sunday Cup' }).waitFor();
    await check('tournament_list');
    await list.getByRole('button', { name: 'Sunday Cup' }).click();
    await page.getByRole('heading', { name: 'Final Standings' }).waitFor();
    expect(await page.getByTestId('winner-name').textContent()).toBe('Ravi Kumar');
    await check('tournament_details_finished');
    await shotsAtBothWidths(page, 'tournament_finished');
    await page.getByRole('button', { name: 'Back' }).first().click();

    await list.getByRole('button', { name: 'Evening Cup' }).click();
    await page.getByRole('button', { name: 'Join Tournament' }).waitFor();
    await check('tournament_details');
    await page.getByRole('button', { name: 'Join Tournament' }).click();
    await page.getByRole('heading', { name: 'Tournament Instructions' }).waitFor();
    await page.getByRole('heading', { name: 'Rules' }).waitFor();
    await check('tournament_instructions');
    await page.getByRole('button', { name: 'Join Tournament (Free)' }).click();
    const success = page.getByRole('dialog', { name: 'Successfully Registered!' });
    await success.waitFor();
    await check('tournament_registered');
    await success.getByRole('button', { name: 'Go to Waiting Room' }).click();
    await page.getByRole('heading', { name: 'Tournament Lobby' }).waitFor();
    await check('tournament_waiting_room');
    // Two steps back: from the waiting room to the details, then from the details to the tabs.
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByRole('heading', { name: 'Tournament Details' }).waitFor();
    await page.getByRole('button', { name: 'Back' }).first().click();
    await mainTabs(page).waitFor();

    await mainTabs(page).getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('button', { name: /^Join Room/ }).click();
    await page.getByRole('tab', { name: 'Global Rooms' }).click();
    await page.getByRole('tabpanel', { name: 'Global Rooms' }).waitFor();
    await page.waitForLoadState('networkidle');
    await check('global_rooms');
    await page.getByRole('button', { name: 'Back' }).first().click();
    await mainTabs(page).waitFor();

    await mainTabs(page).getByRole('tab', { name: 'Profile' }).click();
    const profileScreens: [button: string, heading: string, screen: string][] = [
      ['Edit Profile', 'Edit Profile', 'edit_profile'],
      ['Change Avatar', 'Select Avatar', 'avatar_selection'],
      ['Game History', 'Game History', 'game_history'],
    ];
    for (const [button, heading, screen] of profileScreens) {
      await page
        .getByRole('tabpanel', { name: 'Profile' })
        .getByRole('button', { name: button })
        .click();
      // Level 1 asks for the screen's own title, not a lesser heading with the same words.
      await page.getByRole('heading', { name: heading, level: 1 }).waitFor();
      await page.waitForLoadState('networkidle');
      await check(screen);
      await page.getByRole('button', { name: 'Back' }).first().click();
      await mainTabs(page).waitFor();
    }

    // the texts the backend ships, formatted
    await mainTabs(page).getByRole('tab', { name: 'Settings' }).click();
    const settings = page.getByRole('tabpanel', { name: 'Settings' });
    await settings.getByRole('button', { name: 'Help & Support' }).click();
    await page.getByRole('heading', { name: 'Getting started', level: 2 }).waitFor();
    // Counts real list items, which shows that the numbered steps were formatted and not left as
    // plain text.
    expect(await page.getByTestId('page-text').locator('ol > li').count()).toBe(3);
    await check('legal');
    await page.getByRole('button', { name: 'Back' }).first().click();
    await settings.getByRole('button', { name: 'About' }).click();
    const about = page.getByRole('dialog', { name: 'About' });
    await about.getByRole('list').waitFor();
    await check('about');
    await about.getByRole('button', { name: 'Close' }).click();

    const added = [...axe.screens.keys()].filter((screen) => !before.has(screen));
    console.log(`screens added: ${added.join(', ')}`);
    // the experimental rules really ran: a card's or a button's name must hold what it shows
    expect(axe.ran.has('label-content-name-mismatch')).toBe(true);
    // Both logs still hold the first test's screens, so a fault found there fails this test as
    // well.
    expect(axe.blocking()).toEqual([]);
    expect([...small.values()].flat()).toEqual([]);
  });

  it('calms the endless pulse and the entrances when less motion is asked for', async () => {
    // Asks the page anew at each call, so the count after the reload is of the new document's
    // animations.
    const endless = () =>
      page.evaluate(
        () =>
          document.getAnimations().filter((a) => a.effect?.getTiming().iterations === Infinity)
            .length,
      );
    await page.goto(backend.url);
    await page.getByRole('button', { name: 'Play Start your Ludo adventure' }).waitFor();
    expect(await endless()).toBe(1);

    // Set before the reload, because entrances play as the page loads and must find the preference
    // already in force.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.reload();
    await page.getByRole('button', { name: 'Play Start your Ludo adventure' }).waitFor();
    // no entrance: every block is in place from the first frame
    const blocks = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('header, header ~ div')].map(
        (node) => `${node.style.opacity || '1'} ${node.style.transform || 'none'}`,
      ),
    );
    // The set folds equal blocks into one entry. A block still at opacity 0 would add a second,
    // and finding no blocks would leave the set empty; both fail.
    expect(new Set(blocks)).toEqual(new Set(['1 none']));
    expect(await endless()).toBe(0);
    await page.emulateMedia({ reducedMotion: null });
  });
});
