/*
 * Tests what two players can show each other and how one shuts the other out: reactions and mute
 * during a game, then a block from the lobby. Both tests open with a fresh room through `gather`,
 * so the first must end with both phones back on their dashboards. To prove that something did not
 * arrive, the tests send a later message that must arrive and only then look for the earlier one,
 * since an immediate look would pass too soon. Accessibility findings build up over both tests and
 * are asserted at the end of the second.
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AxeLog } from '../src/axe';
import { startBackend, type RunningBackend } from '../src/backend';
import { launchChromium } from '../src/browser';
import { startOnlineHarness } from '../src/online_harness';
import {
  dashboardCard as card,
  lobbyCode,
  registerOnline,
  untilOnline as online,
  visibleButton,
} from '../src/online_journey';
import { probe } from '../src/online_probe';

const artifacts = fileURLToPath(new URL('../artifacts/', import.meta.url));
const PHONE = { width: 412, height: 915 };
const NARROW = { width: 360, height: 800 };
const HOST = 'Tara Table';
const GUEST = 'Omar Other';

describe('reactions at the table, mute, and a block from the lobby', () => {
  let backend: RunningBackend;
  let harness: Awaited<ReturnType<typeof startOnlineHarness>>;
  let browser: Browser;
  const contexts: BrowserContext[] = [];
  let host: Page;
  let guest: Page;
  const axe = new AxeLog();

  // The viewport is a parameter because the two phones differ in width. Reduced motion is
  // requested for both.
  async function newPage(viewport: { width: number; height: number }): Promise<Page> {
    const context = await browser.newContext({
      viewport,
      deviceScaleFactor: 2,
      reducedMotion: 'reduce',
    });
    contexts.push(context);
    return context.newPage();
  }

  /** Both phones in a new room of the host's; resolves once each sees the other. */
  async function gather(): Promise<void> {
    await card(host, 'Create Room').click();
    await host.getByText('Room Type').waitFor();
    await visibleButton(host, 'Create Room').click();
    const code = await lobbyCode(host);
    await card(guest, 'Join Room').click();
    // Types one key at a time, so the field receives key events as it would from a person; `fill`
    // would set the value in one go.
    await guest.getByLabel('Room code').pressSequentially(code);
    await visibleButton(guest, 'Join Room').click();
    await guest.getByText('Waiting Lobby').waitFor();
    await host.getByRole('region', { name: 'Players' }).getByText(GUEST).waitFor();
  }

  /** The bubble by `seat`, as the page shows it. */
  const bubble = (page: Page, seat: string) => page.getByTestId(`bubble-${seat}`);

  /** Sends a phrase from the guest's tray, again after a cool-down, until the guest sees it. */
  async function guestSays(seat: string, phrase: string, reactionId: string): Promise<void> {
    for (;;) {
      await guest.getByTestId(`react-${seat}`).click();
      const tray = guest.getByRole('dialog', { name: /^Reactions for/ });
      // Waits for the phrase to be enabled, which sits out a cool-down that the tray already
      // shows.
      await tray.locator('button:not([disabled])', { hasText: phrase }).waitFor();
      await tray.getByRole('button', { name: phrase, exact: true }).click();
      // `and` asks for one element matching both locators, so a bubble left at this seat by
      // another phrase does not count as success.
      const shown = await bubble(guest, seat)
        .and(guest.locator(`[data-reaction="${reactionId}"]`))
        .waitFor({ timeout: 3000 })
        .then(() => true)
        .catch(() => false);
      if (shown) return;
    }
  }

  beforeAll(async () => {
    mkdirSync(artifacts, { recursive: true });
    backend = await startBackend({ env: { LUDO_PACE: '0', LUDO_TURN_SECONDS: '3600' } });
    harness = await startOnlineHarness(backend.url);
    browser = await launchChromium();
    // the host's phone is 412 px wide, the guest's 360 px: each screen is seen at both
    host = await newPage(PHONE);
    guest = await newPage(NARROW);
    await Promise.all([
      registerOnline(host, harness.url, backend, HOST, '9876517001'),
      registerOnline(guest, harness.url, backend, GUEST, '9876517002'),
    ]);
  }, 120_000);

  afterAll(async () => {
    // Saved first, so a failure while closing the browser or servers cannot cost the log.
    axe.write(`${artifacts}axe_reactions.json`);
    for (const context of contexts) await context.close();
    await browser?.close();
    await harness?.close();
    await backend?.close();
  });

  it('shows one phone’s "Good luck!" on the other, and nothing more once muted', async () => {
    await gather();
    await visibleButton(host, 'Ready!').click();
    await visibleButton(guest, 'Ready!').click();
    await host.locator('button:not([disabled])', { hasText: 'Start Game' }).waitFor();
    await visibleButton(host, 'Start Game').click();
    // The seat ids read next belong to the running game, so both phones must have started.
    for (const page of [host, guest]) await online(page, (p) => p.gameStarted());
    const guestSeat = (await probe(guest, 'myPlayerId'))!;
    const hostSeat = (await probe(host, 'myPlayerId'))!;
    // each phone offers reactions for its own seat only
    expect(await host.getByTestId(`react-${guestSeat}`).count()).toBe(0);

    await guest.getByTestId(`react-${guestSeat}`).click();
    const tray = guest.getByRole('dialog', { name: /^Reactions for/ });
    await tray.getByRole('button', { name: 'Good luck!' }).waitFor();
    // Checked and photographed while the tray is open, before the click that sends the phrase.
    await axe.check(guest, 'reaction tray');
    await guest.screenshot({ path: `${artifacts}reaction_tray_360.png` });
    await tray.getByRole('button', { name: 'Good luck!', exact: true }).click();

    await bubble(host, guestSeat).getByText('Good luck!').waitFor();
    // Being in the document is enough here: the log line need not be visible, unlike the bubble.
    await host
      .getByRole('log', { name: 'Game events' })
      .getByText(`${GUEST}: Good luck!`)
      .waitFor({ state: 'attached' });
    await host.screenshot({ path: `${artifacts}reaction_bubble_412.png` });
    // the bubble goes by itself
    await bubble(host, guestSeat).waitFor({ state: 'detached' });

    await visibleButton(host, `${GUEST}'s profile`).click();
    const profile = host.getByRole('dialog', { name: `${GUEST}'s profile` });
    await profile.getByText(/Games: \d+ · Wins: \d+|No finished games yet/).waitFor();
    await axe.check(host, 'profile card');
    await host.screenshot({ path: `${artifacts}profile_card_412.png` });
    await profile.getByRole('button', { name: 'Mute' }).click();
    // The changed label shows that the mute has taken hold. Going on earlier could let the guest's
    // next phrase through.
    await profile.getByRole('button', { name: 'Unmute' }).waitFor();
    await profile.getByRole('button', { name: 'Close' }).click();

    // The guest has already reacted once, so this goes through the retrying helper. It returns
    // when the guest sees the phrase, which proves that it was really sent.
    await guestSays(guestSeat, 'Well played!', 'well_played');
    // the host's own reaction comes after the guest's on the same channel: once it shows, the
    // guest's has been and gone unseen
    await host.getByTestId(`react-${hostSeat}`).click();
    await host
      .getByRole('dialog', { name: /^Reactions for/ })
      .getByRole('button', { name: 'Thanks!', exact: true })
      .click();
    await bubble(host, hostSeat).getByText('Thanks!').waitFor();
    // `count` does not wait, so this is meaningful only after the host's own bubble has appeared.
    expect(await bubble(host, guestSeat).count()).toBe(0);
    // Bubbles disappear by themselves, so a missing one proves little alone; the event log must
    // lack the phrase too.
    expect(
      await host.getByRole('log', { name: 'Game events' }).getByText('Well played!').count(),
    ).toBe(0);

    // back to the dashboards for the lobby's part
    await visibleButton(guest, 'Back').click();
    await guest.getByText('Forfeit Game?').waitFor();
    await visibleButton(guest, 'Forfeit').click();
    await guest.getByRole('tablist', { name: 'Main' }).waitFor();
    await host.getByText('You Won!', { exact: true }).waitFor();
    await visibleButton(host, 'OK').click();
    await host.getByRole('tablist', { name: 'Main' }).waitFor();
  });

  it('takes a player’s chat lines away at once when blocked from their lobby tile', async () => {
    await gather();
    // Limited to the message list, so text still sitting in the input box is not taken for a
    // delivered line.
    const chat = (page: Page) => page.getByLabel('Chat messages');
    await guest.getByRole('textbox', { name: 'Chat message' }).fill('you cannot win this');
    await guest.getByRole('button', { name: 'Send' }).click();
    await host.getByRole('textbox', { name: 'Chat message' }).fill('good luck all');
    await host.getByRole('button', { name: 'Send' }).click();
    // Both lines must be on the host's screen before the block, or the guest's line could be
    // missing later simply because it never came.
    await chat(host).getByText('you cannot win this').waitFor();
    await chat(host).getByText('good luck all').waitFor();

    // The report dialog is opened for inspection and cancelled, so no report is sent from here.
    await visibleButton(host, `Report ${GUEST}`).click();
    const report = host.getByRole('dialog', { name: `Report ${GUEST}` });
    await report.getByRole('radio', { name: 'Abuse' }).waitFor();
    await axe.check(host, 'report dialog');
    await host.screenshot({ path: `${artifacts}report_dialog_412.png` });
    await report.getByRole('button', { name: 'Cancel' }).click();

    await guest.screenshot({ path: `${artifacts}lobby_tiles_360.png` });
    await visibleButton(host, `Block ${GUEST}`).click();
    const confirm = host.getByRole('dialog', { name: `Block ${GUEST}?` });
    await axe.check(host, 'block dialog');
    // An exact name, because role queries otherwise match part of a name, in any letter case.
    await confirm.getByRole('button', { name: 'Block', exact: true }).click();
    await chat(host).getByText('you cannot win this').waitFor({ state: 'detached' });
    // The host's own line stays, which shows that the block removes one player's messages and does
    // not empty the chat.
    expect(await chat(host).getByText('good luck all').count()).toBe(1);
    await host.screenshot({ path: `${artifacts}lobby_after_block_412.png` });

    // what the blocked player says from now on does not reach the blocker either
    await guest.getByRole('textbox', { name: 'Chat message' }).fill('still here');
    await guest.getByRole('button', { name: 'Send' }).click();
    // The guest's line must be through before the host writes, so that the host's next line is the
    // later of the two.
    await chat(guest).getByText('still here').waitFor();
    await host.getByRole('textbox', { name: 'Chat message' }).fill('anyone else?');
    await host.getByRole('button', { name: 'Send' }).click();
    await chat(host).getByText('anyone else?').waitFor();
    // Once the host's later line is showing, the guest's earlier one would have been there as well
    // had it been delivered.
    expect(await chat(host).getByText('still here').count()).toBe(0);

    // Printed before the assertion, so the rules are listed even when it fails.
    console.log(`axe rules broken: ${axe.rules().join(', ') || 'none'}`);
    expect(axe.blocking()).toEqual([]);
  });
});
