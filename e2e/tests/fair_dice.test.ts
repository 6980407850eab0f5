/*
 * Plays real online games between two phones and checks that the dice shown can be verified
 * afterwards against the seeds. The host and guest pages share one backend and are driven through
 * a probe that reports rolls, tokens and pending actions. The first test leaves its final board
 * and verdict text in shared variables, which the second compares with the guest's game history
 * and replay, so the tests must run in order. The last test starts another game, alters the host's
 * kept copy of a roll and expects the check to fail.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../src/backend';
import { launchChromium } from '../src/browser';
import { mainTabs } from '../src/journey';
import { startOnlineHarness } from '../src/online_harness';
import {
  dashboardCard as card,
  registerOnline,
  tapGame as tap,
  untilOnline as online,
  visibleButton,
} from '../src/online_journey';
import { probe, type OnlineProbe, type TokenSpot } from '../src/online_probe';

const PHONE = { width: 412, height: 915 };
// the first roll waits this long for a missing seed; a device that sends its own beats it
const SEED_WAIT_MS = 5000;

describe('dice anyone can check, on committed dice of the real backend', () => {
  let backend: RunningBackend;
  let harness: Awaited<ReturnType<typeof startOnlineHarness>>;
  let browser: Browser;
  const contexts: BrowserContext[] = [];
  let host: Page;
  let guest: Page;

  async function newPage(): Promise<Page> {
    // A context has its own storage, so host and guest can be signed in as different users within
    // one browser. It is remembered in `contexts` for closing at the end.
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
    contexts.push(context);
    return context.newPage();
  }

  const register = (page: Page, username: string, phoneNumber: string) =>
    registerOnline(page, harness.url, backend, username, phoneNumber);

  /** The host opens a private room, the guest joins it by code, both get ready, it starts. */
  async function startGame(): Promise<void> {
    await card(host, 'Create Room').click();
    await host.getByText('Room Type').waitFor();
    await visibleButton(host, 'Create Room').click();
    await host.getByText('Waiting Lobby').waitFor();
    // The code has no label of its own, so it is read from the first span that follows the "Room
    // Code:" text.
    const line = host.getByText('Room Code:').locator('xpath=following-sibling::span[1]');
    const code = (await line.innerText()).trim();
    await card(guest, 'Join Room').click();
    await guest.getByLabel('Room code').pressSequentially(code);
    await visibleButton(guest, 'Join Room').click();
    await guest.getByText('Waiting Lobby').waitFor();
    await host.getByRole('region', { name: 'Players' }).getByText('Gil Guest').waitFor();
    await visibleButton(host, 'Ready!').click();
    await visibleButton(guest, 'Ready!').click();
    // The start button is disabled at first, so the click has to wait for an enabled one after
    // both players are ready.
    await host.locator('button:not([disabled])', { hasText: 'Start Game' }).waitFor();
    await visibleButton(host, 'Start Game').click();
    for (const page of [host, guest]) await online(page, (p) => p.gameStarted());
  }

  /** The host rolls its first die; it comes before the server's wait for seeds runs out. */
  async function firstRoll(): Promise<void> {
    await online(host, (p) => p.action()?.kind === 'dice');
    const action = (await probe(host, 'action'))!;
    await tap(host, action.point);
    // The limit is 5000 - 1000 = 4000 ms, so a roll that had to sit out the full wait for seeds
    // would fail here instead of passing late.
    await online(host, (p) => p.rollsShown() >= 1 && p.idle(), SEED_WAIT_MS - 1000);
    await online(guest, (p) => p.rollsShown() >= 1 && p.idle());
    const rolls = await probe(host, 'keptRolls');
    // Exactly one roll may be kept so far, it must belong to the host's seat BP, and its value
    // must be the one on the host's die. The guest must have kept the same record.
    expect(rolls).toEqual([{ n: 1, playerId: 'BP', value: await probe(host, 'diceValue') }]);
    expect(await probe(guest, 'keptRolls')).toEqual(rolls);
  }

  /** Plays on, whoever must act, until a token has left its base or `most` rolls are shown. */
  async function playOn(most: number): Promise<void> {
    for (;;) {
      const shownNow = await probe(host, 'rollsShown');
      const out = (await probe(host, 'tokens')).some((t) => t.state !== 'inBase');
      if (out || shownNow >= most) return;
      // Either phone may be the one to act, so the first to report an action ends the wait.
      await Promise.race([
        online(host, (p) => p.action() !== null),
        online(guest, (p) => p.action() !== null),
      ]);
      // A null here means the race was won by the guest, so the roles are swapped and the action
      // is read from the guest's page.
      const hostAction = await probe(host, 'action');
      const [actor, other, action] = hostAction
        ? [host, guest, hostAction]
        : [guest, host, (await probe(guest, 'action'))!];
      // The count is read before the tap, because the roll is recognised by the count rising above
      // it. Reading it afterwards could already include the new roll and wait for one more.
      const before = await probe(actor, 'rollsShown');
      await tap(actor, action.point);
      if (action.kind === 'token') await online(actor, (p) => p.action()?.kind !== 'token');
      else {
        await actor.waitForFunction(
          (count) => (window as unknown as { __online: OnlineProbe }).__online.rollsShown() > count,
          before,
        );
      }
      // both boards agree before the next step
      const board = JSON.stringify(await probe(actor, 'tokens'));
      // The wanted board is passed in as a string because the function runs inside the page and
      // cannot see this test's variables. Comparing text needs the same tokens in the same order
      // on both phones.
      await other.waitForFunction(
        (want) =>
          (window as unknown as { __online: OnlineProbe }).__online.idle() &&
          JSON.stringify((window as unknown as { __online: OnlineProbe }).__online.tokens()) ===
            want,
        board,
      );
    }
  }

  async function guestForfeits(): Promise<void> {
    await visibleButton(guest, 'Back').click();
    await guest.getByText('Forfeit Game?').waitFor();
    await visibleButton(guest, 'Forfeit').click();
    await host.getByText('You Won!', { exact: true }).waitFor();
  }

  beforeAll(async () => {
    backend = await startBackend({ env: { LUDO_PACE: '0', LUDO_TURN_SECONDS: '3600' } });
    harness = await startOnlineHarness(backend.url);
    browser = await launchChromium();
    host = await newPage();
    guest = await newPage();
    await Promise.all([
      register(host, 'Hana Host', '9876512001'),
      register(guest, 'Gil Guest', '9876512002'),
    ]);
  }, 120_000);

  afterAll(async () => {
    // Contexts go before their browser. The optional calls below let the clean-up run even when
    // the set-up failed before everything was started.
    for (const context of contexts) await context.close();
    await browser?.close();
    await harness?.close();
    await backend?.close();
  });

  // Filled by the first test and read by the second; run alone, the second would compare against
  // empty values.
  let finalBoard: TokenSpot[] = [];
  let shown = '';

  it('verifies the dice on the results of a game won by a forfeit', async () => {
    await startGame();
    await firstRoll();
    await playOn(12);
    await online(host, (p) => p.idle());
    const kept = await probe(host, 'keptRolls');
    // Roll numbers must run from 1 without gaps or repeats, so four kept rolls must be numbered 1,
    // 2, 3, 4.
    expect(kept.map((r) => r.n)).toEqual(kept.map((_, i) => i + 1));
    // Taken while the host is idle and before the forfeit, so it is the position at which the
    // replay must end.
    finalBoard = await probe(host, 'tokens');
    await guestForfeits();
    const verdict = host
      .getByRole('dialog', { name: 'You Won!', exact: true })
      .getByRole('status', { name: 'Dice check' });
    shown = (await verdict.innerText()).trim();
    expect(shown).toMatch(/^Dice verified · [0-9a-f]{6}…$/);
    // Closing the dialog brings the host back to the main tabs, where the last test opens its next
    // room.
    await visibleButton(host, 'OK').click();
    await mainTabs(host).waitFor();
  });

  it('verifies the same dice on the game history of the phone that left, and replays it', async () => {
    await mainTabs(guest).getByRole('tab', { name: 'Profile' }).click();
    await visibleButton(guest, /Game History/).click();
    const check = guest.getByRole('status', { name: 'Dice check' }).first();
    await check.waitFor();
    expect((await check.innerText()).trim()).toBe(shown);

    // The first entry is the game just played, as this guest has finished no other.
    await visibleButton(guest, 'Watch replay').first().click();
    await guest.getByRole('toolbar', { name: 'Replay controls' }).waitFor();
    await visibleButton(guest, '4×').click();
    await online(guest, (p) => p.replayFinished());
    expect(await probe(guest, 'replayTokens')).toEqual(finalBoard);
    // Two steps back leave the replay and then the history. The Home tab is then chosen because
    // the next game is joined from there.
    await visibleButton(guest, 'Back').click();
    await visibleButton(guest, 'Back').click();
    await mainTabs(guest).getByRole('tab', { name: 'Home' }).click();
  });

  it('cannot verify dice whose kept copy was changed', async () => {
    await startGame();
    await firstRoll();
    // The change is made in the host's page before the game ends, so the check on the results
    // already works with the altered roll.
    await host.evaluate(() =>
      (window as unknown as { __online: OnlineProbe }).__online.tamperFirstRoll(),
    );
    await guestForfeits();
    const verdict = host
      .getByRole('dialog', { name: 'You Won!', exact: true })
      .getByRole('status', { name: 'Dice check' });
    expect(await verdict.innerText()).toContain('Dice could not be verified');
    // The message must name the altered roll and its seat, and give both the value shown and the
    // value the seeds lead to.
    expect(await verdict.innerText()).toMatch(/Roll 1 \(BP\) showed \d, the seeds give \d/);
  });
});
