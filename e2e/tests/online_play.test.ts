/*
 * Takes two phones through a whole online game on the real backend: a global room with a picture
 * and chat, the lobby, 24 rolls with fixed dice, a player going offline and returning, and a win
 * by forfeit. The tests share the host and guest pages and build on each other, so they must run
 * in order. Taps go to the canvas, and a probe in each page reports seats, tokens and pending
 * actions, so both boards can be compared after every step. A third user then joins a private room
 * by its code.
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../src/backend';
import { launchChromium } from '../src/browser';
import { startOnlineHarness } from '../src/online_harness';
import {
  dashboardCard as card,
  lobbyCode,
  registerOnline,
  tapGame as tap,
  untilOnline as online,
  visibleButton,
} from '../src/online_journey';
import { probe, type OnlineProbe, type TokenSpot } from '../src/online_probe';

const artifacts = fileURLToPath(new URL('../artifacts/', import.meta.url));
const PHONE = { width: 412, height: 915 };

// Every game rolls these in turn. Blue (the host) opens with two sixes: a choice among the base
// tokens, then between its token on the board and those at home; red's tokens come out with
// sixes too, and blue's 6, 6 from R50 lands on red's token on G24 on the fourteenth roll.
const DICE = [6, 6, 1, 6, 2, 3, 4, 5, 6, 1, 2, 3];
/**
 * Two full passes through the twelve dice. Each pass holds four sixes, and the second is needed
 * for the capture on the fourteenth roll.
 */
const ROLLS = 24;

describe('two phones play one online game against the real backend', () => {
  let backend: RunningBackend;
  let harness: Awaited<ReturnType<typeof startOnlineHarness>>;
  let browser: Browser;
  const contexts: BrowserContext[] = [];
  let host: Page;
  let guest: Page;
  let roomCode: string;

  async function newPage(): Promise<Page> {
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2 });
    contexts.push(context);
    return context.newPage();
  }

  const register = (page: Page, username: string, phoneNumber: string) =>
    registerOnline(page, harness.url, backend, username, phoneNumber);

  beforeAll(async () => {
    mkdirSync(artifacts, { recursive: true });
    // The dice list reaches the backend as comma-separated text, so the server rolls the same
    // values that the test later looks up in `DICE`.
    backend = await startBackend({
      env: { LUDO_DEV_DICE: DICE.join(','), LUDO_PACE: '0', LUDO_TURN_SECONDS: '3600' },
    });
    harness = await startOnlineHarness(backend.url);
    browser = await launchChromium();
    host = await newPage();
    guest = await newPage();
    await Promise.all([
      register(host, 'Hana Host', '9876511001'),
      register(guest, 'Gil Guest', '9876511002'),
    ]);
  }, 120_000);

  afterAll(async () => {
    for (const context of contexts) await context.close();
    await browser?.close();
    await harness?.close();
    await backend?.close();
  });

  it('opens a global room with a picture that the other user finds and joins; both chat', async () => {
    await card(host, 'Create Room').click();
    await host.getByText('Room Image (Optional)').waitFor();

    // The picture is drawn in the page, so no image file is needed. The data URL is cut at its
    // comma, because just the base64 part after it can be decoded into bytes.
    const png = await host.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 96;
      canvas.height = 64;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#e53935';
      ctx.fillRect(0, 0, 96, 64);
      ctx.fillStyle = '#fdd835';
      ctx.fillRect(24, 16, 48, 32);
      return canvas.toDataURL('image/png').split(',')[1]!;
    });
    // The wait is set up before the click that opens the chooser, as the event could otherwise
    // pass before anyone listens.
    const chooser = host.waitForEvent('filechooser');
    await host.getByRole('button', { name: /^Room image/ }).click();
    await (
      await chooser
    ).setFiles({ name: 'room.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
    await host.getByText('Crop Image').waitFor();
    await visibleButton(host, 'Done').click();
    await host.getByAltText('Room image preview').waitFor();
    // The image control is marked busy while it works on the picture. Creating the room has to
    // wait until that mark is gone.
    await host.locator('[aria-label="Room image"]:not([aria-busy])').waitFor();

    await visibleButton(host, 'Global').click();
    await host.getByLabel('Description (Optional)').fill('Friendly game');
    await visibleButton(host, 'Create Room').click();
    roomCode = await lobbyCode(host);
    // Six capitals or digits. The same code finds the room in the guest's list and must appear in
    // the guest's lobby.
    expect(roomCode).toMatch(/^[A-Z0-9]{6}$/);

    await card(guest, 'Join Room').click();
    await guest.getByRole('tab', { name: 'Global Rooms' }).click();
    const listed = guest.getByLabel(`Room ${roomCode}`);
    await listed.getByText('Friendly game').waitFor();
    expect(await listed.locator('img').count()).toBeGreaterThan(0);
    await listed.getByRole('button', { name: 'Join Room' }).click();
    expect(await lobbyCode(guest)).toBe(roomCode);
    for (const page of [host, guest]) {
      await page.getByLabel('Players in room').getByText('2/2').waitFor();
      await page.getByRole('region', { name: 'Players' }).getByText('Gil Guest').waitFor();
    }

    await host.getByRole('textbox', { name: 'Chat message' }).fill('Hello from Hana');
    await host.getByRole('button', { name: 'Send' }).click();
    await guest.getByLabel('Chat messages').getByText('Hello from Hana').waitFor();
    await guest.getByRole('textbox', { name: 'Chat message' }).fill('Hi Hana, ready?');
    await guest.getByRole('textbox', { name: 'Chat message' }).press('Enter');
    await host.getByLabel('Chat messages').getByText('Hi Hana, ready?').waitFor();
  });

  it('starts once both are ready, with the same seats and names on both phones', async () => {
    await visibleButton(host, 'Ready!').click();
    await visibleButton(guest, 'Ready!').click();
    for (const page of [host, guest]) {
      const players = page.getByRole('region', { name: 'Players' });
      // Index 1 is the second match, so this waits until two players are marked ready. The exact
      // text keeps the "Ready!" button from being counted.
      await players.getByText('Ready', { exact: true }).nth(1).waitFor();
    }
    await host.screenshot({ path: `${artifacts}online_lobby_portrait.png` });
    // Swapping the two sides gives a 915 by 412 landscape view. Portrait is restored before the
    // game starts.
    await guest.setViewportSize({ width: PHONE.height, height: PHONE.width });
    await guest.locator('[data-layout="landscape"]').waitFor();
    await guest.screenshot({ path: `${artifacts}online_lobby_landscape.png` });
    await guest.setViewportSize(PHONE);
    await guest.locator('[data-layout="portrait"]').waitFor();

    const start = visibleButton(host, 'Start Game');
    // The button becomes enabled once the lobby accepts the start, so the click waits for that
    // state.
    await host.locator('button:not([disabled])', { hasText: 'Start Game' }).waitFor();
    await start.click();
    for (const page of [host, guest]) await online(page, (p) => p.gameStarted());
    const expected = [
      ['BP', 'Hana Host'],
      ['RP', 'Gil Guest'],
    ];
    // The order matters as well as the names: both phones must list blue first, with the host on
    // it, and red second.
    expect(await probe(host, 'seats')).toEqual(expected);
    expect(await probe(guest, 'seats')).toEqual(expected);
    expect(await probe(host, 'myPlayerId')).toBe('BP');
    expect(await probe(guest, 'myPlayerId')).toBe('RP');
  });

  it('plays turn by turn with taps, both boards agreeing after every move', async () => {
    const seen = { sixes: 0, choices: 0, captures: 0 };
    // Holds the board of the previous round. A capture shows only as a difference between two
    // boards, so this is replaced after each comparison.
    let before: TokenSpot[] = await probe(host, 'tokens');
    let rolls = 0;
    for (;;) {
      // whoever must act now; the other phone has then shown everything sent so far
      await Promise.race([
        online(host, (p) => p.action() !== null),
        online(guest, (p) => p.action() !== null),
      ]);
      // The host is asked first. If it has nothing to do, the race was won by the guest, and the
      // roles of actor and other are swapped.
      const hostAction = await probe(host, 'action');
      const [actor, other, action] = hostAction
        ? [host, guest, hostAction]
        : [guest, host, (await probe(guest, 'action'))!];
      const board = await probe(actor, 'tokens');
      // The other phone may still be playing the last move, so its board is polled until it is
      // idle and equal to the actor's. Comparing once could catch a token half-way.
      await other.waitForFunction(
        (want) =>
          (window as unknown as { __online: OnlineProbe }).__online.idle() &&
          JSON.stringify((window as unknown as { __online: OnlineProbe }).__online.tokens()) ===
            want,
        JSON.stringify(board),
      );
      expect(await probe(other, 'currentSeat')).toBe(await probe(actor, 'currentSeat'));

      // A token that was on the board and is now back in its base has been captured. Tokens are
      // paired by id, so their order in the two lists does not matter.
      const homeAgain = board.filter((t) => {
        const was = before.find((b) => b.tokenId === t.tokenId)!;
        return was.state === 'onBoard' && t.state === 'inBase';
      });
      seen.captures += homeAgain.length;
      before = board;
      // The exit comes after the comparison, so the board left by roll 24 is still checked on both
      // phones before the loop ends.
      if (rolls === ROLLS) break;

      if (action.kind === 'token') {
        // Choosing a token is expected only when there is a real choice, so a token action with a
        // single candidate fails here.
        expect(action.choices.length).toBeGreaterThan(1);
        seen.choices += 1;
        await tap(actor, action.point);
        // the rings stay up until the server's move is played here
        await online(actor, (p) => p.action()?.kind !== 'token');
        // A token move is not a roll. Skipping the rest keeps `rolls` in step with the position in
        // the dice list.
        continue;
      }
      await tap(actor, action.point);
      rolls += 1;
      // The probe counts the rolls of both seats, so the actor's count is compared with the total
      // and not with its own share.
      await actor.waitForFunction(
        (count) => (window as unknown as { __online: OnlineProbe }).__online.rollsShown() >= count,
        rolls,
      );
      // Rolls count from 1 and the list from 0, and the list repeats: roll 13 gives (13 - 1) % 12
      // = 0, a 6, and roll 14 gives index 1, another 6.
      const value = DICE[(rolls - 1) % DICE.length]!;
      expect(await probe(actor, 'diceValue')).toBe(value);
      if (value === 6) seen.sixes += 1;
    }
    await host.screenshot({ path: `${artifacts}online_board_host.png` });
    await guest.screenshot({ path: `${artifacts}online_board_guest.png` });
    // These totals guard the test itself: without a six, a choice and a capture, the agreeing
    // boards would have proved much less.
    expect(seen.sixes).toBeGreaterThan(0);
    expect(seen.choices).toBeGreaterThan(0);
    expect(seen.captures).toBeGreaterThan(0);
  });

  it('shows the seat on turn a clock counting down, and the other phone away within 5 s', async () => {
    // the seat on turn has its clock in the page as a timer
    const timer = host.getByRole('timer');
    // Being in the page is enough here; the default wait would also require the timer to be
    // visible.
    await timer.waitFor({ state: 'attached' });
    // "3598 seconds left" gives 3598. A missing or different label gives NaN, which fails the
    // check for being above 0.
    const seconds = async () =>
      Number(/^(\d+) seconds left$/.exec((await timer.getAttribute('aria-label')) ?? '')?.[1]);
    const first = await seconds();
    expect(first).toBeGreaterThan(0);
    // The label is parsed again inside the page, where the helper above cannot be reached. An
    // unreadable label gives NaN, which is never below the first value, so the wait goes on.
    await host.waitForFunction((was) => {
      const label = document.querySelector('[role="timer"]')?.getAttribute('aria-label') ?? '';
      const now = Number(/^(\d+) seconds left$/.exec(label)?.[1]);
      return now < was;
    }, first);

    // the guest's phone leaves the app: its seat says so on the host's board within 5 s
    const labels = () => probe(host, 'seatLabels');
    await guest.goto('about:blank');
    // The clock starts once the guest's page has left the app. The wait allows 10 seconds, so a
    // label that comes after 6 is reported as too slow and not as a timeout.
    const left = Date.now();
    await host.waitForFunction(
      () =>
        (window as unknown as { __online: OnlineProbe }).__online
          .seatLabels()
          .some((t) => t.startsWith('Gil') && t.endsWith(' · Offline')),
      undefined,
      { timeout: 10_000 },
    );
    expect(Date.now() - left).toBeLessThan(5_000);
    await host.screenshot({ path: `${artifacts}online_offline.png` });
    await host.setViewportSize({ width: 360, height: 800 });
    await host.screenshot({ path: `${artifacts}online_offline_360.png` });
    await host.setViewportSize(PHONE);

    // back in the game, the label loses it
    await guest.goBack();
    // Going back loads the app afresh, so the guest returns through the rejoin button. Within this
    // test the name `card` hides the imported helper.
    const card = guest.getByRole('button', { name: 'Game in progress — Rejoin' });
    await card.waitFor();
    await card.click();
    await online(guest, (p) => p.gameStarted());
    await host.waitForFunction(() =>
      (window as unknown as { __online: OnlineProbe }).__online.seatLabels().includes('Gil Guest'),
    );
    expect((await labels()).some((t) => t.endsWith(' · Offline'))).toBe(false);
  });

  it('ends with a win for the host when the guest forfeits', async () => {
    await visibleButton(guest, 'Back').click();
    await guest.getByText('Forfeit Game?').waitFor();
    await visibleButton(guest, 'Forfeit').click();
    // The forfeit must be announced first as the departure of seat RP, and then as a win by
    // default.
    await host.getByText('Player RP has left the game').waitFor();
    await host.getByText('You Won!', { exact: true }).waitFor();
    await host.getByText('All other players have left the game. You win by default!').waitFor();
    // the results stand in the page under the dialog: both players, by place
    const results = host.getByRole('dialog', { name: 'You won!', exact: true });
    await results.waitFor();
    const rows = await results.getByRole('listitem').allInnerTexts();
    // Line breaks within a row are turned into single spaces. Only the start of each row is
    // matched, so further details after the name are allowed.
    expect(rows.map((r) => r.replace(/\s+/g, ' ').trim())).toEqual([
      expect.stringMatching(/^1st Hana Host/),
      expect.stringMatching(/^2nd Gil Guest/),
    ]);
    // the dialog's fade and the confetti are over before the pictures
    await host.waitForFunction(() =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    );
    await host.screenshot({ path: `${artifacts}online_won.png` });
    await host.setViewportSize({ width: 360, height: 800 });
    await host.screenshot({ path: `${artifacts}online_won_360.png` });
    await host.setViewportSize(PHONE);
    // Closing the dialog returns the host to the main tabs, from which the next test creates its
    // room.
    await visibleButton(host, 'OK').click();
    await host.getByRole('tablist', { name: 'Main' }).waitFor();
  });

  it('lets a third user join a private room by its code', async () => {
    // The new user gets a browser context of its own, so its sign-in does not touch those of the
    // host and guest.
    const third = await newPage();
    await register(third, 'Tara Third', '9876511003');
    await card(host, 'Create Room').click();
    await host.getByText('Room Type').waitFor();
    await visibleButton(host, 'Create Room').click();
    const code = await lobbyCode(host);

    await card(third, 'Join Room').click();
    // small letters are taken and sent as capitals
    await third.getByLabel('Room code').pressSequentially(code.toLowerCase());
    await visibleButton(third, 'Join Room').click();
    // The lobby must show the code in its original capitals, although it was typed in small
    // letters.
    expect(await lobbyCode(third)).toBe(code);
    await host.getByRole('region', { name: 'Players' }).getByText('Tara Third').waitFor();
  });
});
