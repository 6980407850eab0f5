/*
 * Follows one user through a wallet top-up, a tournament cancelled with a refund and a tournament
 * played for three turns. All tests share one page, one backend and one wallet, so their order
 * matters: the balance goes from 0 to 500, to 450 and back to 500, then to 400. The screen is
 * checked against the backend's own balance, and the game is followed through the socket messages
 * the page receives rather than by reading the canvas. Admin commands create and cancel the
 * tournaments from outside the app.
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildAppOnce } from '../src/shared_build';
import { passDevKey, startBackend, type RunningBackend } from '../src/backend';
import { launchChromium } from '../src/browser';
import { mainTabs, sessionToken, settled, signIn } from '../src/journey';

const artifacts = fileURLToPath(new URL('../artifacts/', import.meta.url));
const PHONE = { width: 412, height: 915 };
const USER = '9876500021';
// no six ever comes up, so every turn is one roll and nobody leaves the base
const DICE = '3,5,2,4';
/**
 * Has to outlast the whole join journey with its screenshots, since the user must be in the
 * waiting room before the game starts.
 */
const START_AHEAD_MS = 25_000;

interface RoomMessage {
  type: string;
  data: Record<string, unknown>;
}

async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `${artifacts}tournament_${name}.png` });
}

/** Messages the backend sent the page, with a wait for the next one that matters. */
function watchSocket(page: Page) {
  const messages: RoomMessage[] = [];
  // Wake-up calls of the waits now pending in until; each is used once.
  const waiters: (() => void)[] = [];
  page.on('websocket', (socket) => {
    socket.on('framereceived', ({ payload }) => {
      // Binary frames arrive as a Buffer and are passed over.
      if (typeof payload !== 'string') return;
      try {
        messages.push(JSON.parse(payload) as RoomMessage);
      } catch {
        // Text that is not JSON is skipped and wakes nobody.
        return;
      }
      // The message is stored before anyone wakes, so a woken check already sees it. splice
      // empties the list first, and a wait whose check still fails registers again for the next
      // message.
      for (const wake of waiters.splice(0)) wake();
    });
  });
  // Resolves to true as soon as check holds, or to false once the time is up; it does not throw,
  // so callers assert the result or loop on it. The check runs first, so a message that came
  // earlier counts at once.
  const until = async (check: () => boolean, timeoutMs: number): Promise<boolean> => {
    const deadline = Date.now() + timeoutMs;
    while (!check()) {
      const left = deadline - Date.now();
      if (left <= 0) return false;
      // Nothing is awaited between the failed check and the push below, so no message can slip in
      // unnoticed between them. The timer covers the case where no further message comes.
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
    return true;
  };
  return { messages, until };
}

describe('wallet top-up and tournaments against the real backend', () => {
  let backend: RunningBackend;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let socket: ReturnType<typeof watchSocket>;

  // Reads the balance from the backend, not from the page, with the token of whoever is signed in
  // there. It needs signIn to have run.
  const balance = async (): Promise<number> => {
    const reply = await fetch(`${backend.url}/wallet/balance`, {
      headers: { Authorization: `Bearer ${await sessionToken(page)}` },
    });
    return ((await reply.json()) as { balance: number }).balance;
  };

  // Creates a four-seat tournament open for registration through the admin command and returns its
  // id. The prize is three times the fee: a fee of 50 gives 150.
  const createTournament = async (title: string, fee: number, startMs: number) => {
    const out = await backend.admin(
      'tournament',
      'create',
      '--title',
      title,
      '--start',
      new Date(startMs).toISOString(),
      '--fee',
      String(fee),
      '--prize',
      String(fee * 3),
      '--seats',
      '4',
      '--status',
      'registration_open',
      '--description',
      'A quick table for the journey.',
      '--instructions',
      '<h2>Rules</h2><p>Roll, move and be <b>first home</b>.</p><ul><li>Four seats</li></ul>',
    );
    // The id is the first word after "Created" at the start of any line of the output, so other
    // lines around it do no harm.
    const id = /^Created (\S+)/m.exec(out)?.[1];
    if (!id) throw new Error(`no tournament id in: ${out}`);
    return id;
  };

  /** From the Tournaments tab through the fee's confirmation to the waiting room. */
  const join = async (title: string, fee: number, screenshots: boolean) => {
    await mainTabs(page).getByRole('tab', { name: 'Tournaments' }).click();
    // the tab keeps the list it loaded when first shown
    await page.getByRole('button', { name: 'Refresh' }).click();
    const list = page.getByRole('list', { name: 'Tournaments' });
    await list.getByRole('button', { name: title }).waitFor();
    if (screenshots) await shot(page, 'list');
    await list.getByRole('button', { name: title }).click();
    await page.getByRole('heading', { name: 'Tournament Details' }).waitFor();
    // The same label appears on the details and the instructions screen. The heading awaited in
    // between makes sure that the second click lands on the second button.
    const joinButton = page.getByRole('button', { name: `Pay ₹${fee} & Join`, exact: true });
    await joinButton.waitFor();
    if (screenshots) await shot(page, 'details');
    await joinButton.click();

    await page.getByRole('heading', { name: 'Tournament Instructions' }).waitFor();
    const before = await balance();
    // the entry step reads the balance the bar shows; it must have arrived
    await page
      .getByRole('group', { name: 'Wallet Balance' })
      .getByText(`₹${before}`, { exact: true })
      .waitFor();
    if (screenshots) await shot(page, 'instructions');
    await page.getByRole('button', { name: `Pay ₹${fee} & Join`, exact: true }).click();
    const confirm = page.getByRole('dialog', { name: 'Confirm Payment' });
    await confirm.waitFor();
    if (screenshots) await shot(page, 'confirm_payment');
    await confirm.getByRole('button', { name: 'Confirm & Pay' }).click();

    const success = page.getByRole('dialog', { name: 'Successfully Registered!' });
    await success.getByText(`You have been registered for "${title}"`).waitFor();
    // The fee is taken by the time the success dialog shows: with 500 before and a fee of 50, the
    // backend must say 450.
    expect(await balance()).toBe(before - fee);
    if (screenshots) await shot(page, 'registered');
    await success.getByRole('button', { name: 'Go to Waiting Room' }).click();
    await page.getByRole('heading', { name: 'Tournament Lobby' }).waitFor();
  };

  beforeAll(async () => {
    mkdirSync(artifacts, { recursive: true });
    await buildAppOnce();
    backend = await startBackend({ env: { LUDO_PACE: '0', LUDO_DEV_DICE: DICE } });
    await backend.admin('settings', 'set', 'merchant_id', 'ludo.shop@testbank');
    await backend.admin('settings', 'set', 'merchant_name', 'Ludo Shop');
    browser = await launchChromium();
    context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2 });
    await passDevKey(context, backend);
    page = await context.newPage();
    // Must be attached before the page opens its socket, because Playwright reports only sockets
    // opened after the listener is added. The first navigation comes later, in signIn.
    socket = watchSocket(page);
  }, 120_000);

  afterAll(async () => {
    await context?.close();
    await browser?.close();
    await backend?.close();
  });

  it('tops up ₹500 through Test UPI, which the wallet badge then shows', async () => {
    await signIn(page, backend, USER);
    await page.getByRole('button', { name: 'Wallet, ₹0', exact: true }).click();
    await page.getByRole('heading', { name: 'Add Funds' }).waitFor();
    await page.getByRole('button', { name: '₹500', exact: true }).click();
    expect(await page.getByLabel('Enter Amount').inputValue()).toBe('500');
    const testUpi = page.getByRole('list', { name: 'UPI apps' }).getByRole('button', {
      name: 'Test UPI',
    });
    await testUpi.waitFor();
    // Lets the images finish loading, so that the screenshot shows them.
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    await shot(page, 'upi_payment');
    await testUpi.click();

    const sheet = page.getByRole('dialog', { name: 'Test UPI' });
    await sheet.getByText('Pay ₹500.0 to Ludo Shop').waitFor();
    await shot(page, 'upi_sheet');
    await sheet.getByRole('button', { name: 'Approve' }).click();
    await page.getByText('Payment Successful - Balance Updated!').waitFor();
    await page.getByRole('button', { name: 'Wallet, ₹500', exact: true }).waitFor();
    expect(await balance()).toBe(500);
  });

  it('refunds the fee when a tournament is cancelled while the user waits', async () => {
    const title = 'Evening Cup';
    // An hour ahead, so the start cannot come while the test is still waiting and cancelling.
    const id = await createTournament(title, 50, Date.now() + 3_600_000);
    await join(title, 50, false);
    expect(await balance()).toBe(450);
    await page.getByRole('progressbar', { name: 'Seats filled' }).waitFor();

    await backend.admin('tournament', 'cancel', id);
    const dialog = page.getByRole('dialog', { name: 'Tournament Cancelled' });
    await dialog
      .getByText('This tournament has been cancelled. Your entry fee will be refunded.')
      .waitFor();
    await shot(page, 'cancelled');
    // The refund is already booked when the dialog appears: 450 plus the fee of 50.
    expect(await balance()).toBe(500);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('heading', { name: 'Tournament Details' }).waitFor();
    // Goes back to the main tabs, where join begins in the next test.
    await page.getByRole('button', { name: 'Back' }).click();
    await mainTabs(page).waitFor();
  });

  it('joins a paid tournament, waits, and plays turns in its four-seat game', async () => {
    const title = 'Quick Cup';
    await createTournament(title, 100, Date.now() + START_AHEAD_MS);
    await join(title, 100, true);
    expect(await balance()).toBe(400);
    await shot(page, 'waiting_room');

    const canvas = page.locator('canvas[data-game-view]');
    // Up to 40 s: the 25 s until the start, less what joining used up, and 15 s for the game to
    // open.
    await canvas.waitFor({ timeout: START_AHEAD_MS + 15_000 });
    const started = socket.messages.find((m) => m.type === 'tournament_started');
    expect(started?.data).toMatchObject({
      my_player_id: 'BP',
      computer_players: ['GP', 'YP', 'RP'],
    });

    // the blue seat's dice sits in the strip under the board, left block
    const of = (type: string, player: string, key: string) =>
      socket.messages.filter((m) => m.type === type && m.data[key] === player).length;
    const myRolls = () => of('dice_roll', 'BP', 'playerId');
    // The opening turn is the 1; later ones are counted from turn_change messages. Turn 2
    // therefore needs one turn_change naming BP.
    const myTurns = () => 1 + of('turn_change', 'BP', 'nextPlayerId');
    const TURNS = 3;
    for (let turn = 1; turn <= TURNS; turn++) {
      expect(await socket.until(() => myTurns() >= turn, 30_000)).toBe(true);
      // a tap before the turn has been shown is ignored, so tap until the roll comes; the taps
      // end well inside the turn's 30 s, so the roll is the user's and not the backend's
      for (let tries = 0; myRolls() < turn; tries++) {
        expect(tries).toBeLessThan(40);
        const box = (await canvas.boundingBox())!;
        // Both offsets scale with the width, as the layout hangs from the board's size. On a
        // canvas 412 wide the tap lands about 111 across and 597 down.
        await page.mouse.click(box.x + 0.27 * box.width, box.y + 1.45 * box.width);
        // The result is not asserted: after half a second without a roll the loop simply taps
        // again. Forty tries take about 20 s.
        await socket.until(() => myRolls() >= turn, 500);
      }
      if (turn === 1) await page.screenshot({ path: `${artifacts}tournament_game.png` });
    }
    // Guards against a surplus roll, which the loop's "at least" checks would let through.
    expect(myRolls()).toBe(TURNS);
    // the computer seats rolled in between, played by the backend
    for (const seat of ['GP', 'YP', 'RP']) {
      // Three turns of the user have two full rounds between them, so each computer seat has
      // rolled at least twice; its third roll may still be to come.
      expect(of('dice_roll', seat, 'playerId')).toBeGreaterThanOrEqual(TURNS - 1);
    }
    // no seat was played for the user
    expect(socket.messages.some((m) => m.type === 'player_forfeit')).toBe(false);
  }, 90_000);
});
