/*
 * Checks that a two-player online game carries on when one phone loses its network or reloads its
 * page. The setup brings both phones into one started game, and the tests then use that same game
 * in order. Moves go through one helper, which finds the phone that has to act, makes the others
 * show its board and waits for the tap to take effect. Messages seen on the realtime sockets tell
 * how many absent turns have passed and what a returning phone sends first.
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../src/backend';
import { launchChromium } from '../src/browser';
import { startOnlineHarness } from '../src/online_harness';
import {
  dashboardCard,
  lobbyCode,
  registerOnline,
  tapGame,
  untilOnline,
  visibleButton,
} from '../src/online_journey';
import { probe, type OnlineProbe, type TokenSpot } from '../src/online_probe';

const artifacts = fileURLToPath(new URL('../artifacts/', import.meta.url));
const PHONE = { width: 412, height: 915 };
const DICE = [6, 6, 1, 6, 2, 3, 4, 5, 6, 1, 2, 3];
// two turns the server plays for the absent seat make ten seconds of the server's time; a
// third would count as leaving the game
const TURN_SECONDS = 5;
const TIMED_OUT_TURNS = 2;

interface ServerMessage {
  type: string;
  data?: Record<string, unknown>;
}

/** Every message of the page's realtime connections, each way, in order. */
function watchRealtime(page: Page): { heard: ServerMessage[]; said: ServerMessage[][] } {
  // These lists go on filling after the function has returned, so callers hold a live record and
  // use its length as a bookmark.
  const heard: ServerMessage[] = [];
  // one list per socket the page opened
  const said: ServerMessage[][] = [];
  const parse = (payload: string | Buffer): ServerMessage | null => {
    // Binary frames arrive as a Buffer and are passed over, as is text that isn't JSON; neither
    // may break the listener.
    if (typeof payload !== 'string') return null;
    try {
      return JSON.parse(payload) as ServerMessage;
    } catch {
      return null;
    }
  };
  // Only sockets opened after this call are reported, so the watch has to begin before the page
  // connects.
  page.on('websocket', (socket) => {
    // Sockets without this query parameter, such as one a development server might open, are left
    // out of both lists.
    if (!socket.url().includes('?token=')) return;
    const mine: ServerMessage[] = [];
    // Added as soon as the socket opens, so a connection that sends nothing still shows up as an
    // empty list.
    said.push(mine);
    socket.on('framereceived', ({ payload }) => {
      const message = parse(payload);
      if (message) heard.push(message);
    });
    socket.on('framesent', ({ payload }) => {
      const message = parse(payload);
      if (message) mine.push(message);
    });
  });
  return { heard, said };
}

/**
 * Waits until the page is idle and its tokens give the same JSON text, since a board still being
 * animated could match or differ by chance.
 */
const sameBoard = (page: Page, board: TokenSpot[]) =>
  page.waitForFunction((want) => {
    const p = (window as unknown as { __online: OnlineProbe }).__online;
    return p.idle() && JSON.stringify(p.tokens()) === want;
  }, JSON.stringify(board));

const reconnecting = (page: Page) => page.getByRole('status').getByText('Reconnecting…');

describe('an online game survives a phone that drops out or reloads', () => {
  let backend: RunningBackend;
  let harness: Awaited<ReturnType<typeof startOnlineHarness>>;
  let browser: Browser;
  const contexts: BrowserContext[] = [];
  let host: Page;
  let guest: Page;
  let guestContext: BrowserContext;
  let hostHeard: ServerMessage[];
  let guestSaid: ServerMessage[][];

  async function newPage(): Promise<[BrowserContext, Page]> {
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2 });
    contexts.push(context);
    return [context, await context.newPage()];
  }

  /**
   * Plays the next action due on one of `pages` once every other of them shows the actor's
   * board; gives the page that acted.
   */
  async function playOne(pages: Page[]): Promise<Page> {
    // A failed wait counts as settled here and its error is dropped; if no page turns out to have
    // an action, the throw below reports it.
    await Promise.race(
      pages.map((page) => untilOnline(page, (p) => p.action() !== null).catch(() => {})),
    );
    let actor: Page | undefined;
    let action: Awaited<ReturnType<typeof probe<'action'>>> = null;
    for (const page of pages) {
      // The first page in the list with an action wins, so the order of `pages` decides if two
      // have one at once.
      action = await probe(page, 'action');
      if (action) {
        actor = page;
        break;
      }
    }
    if (!actor || !action) throw new Error('no phone has anything to do');
    const board = await probe(actor, 'tokens');
    // Given a single page, this compares nothing, which is what lets the host play on while the
    // guest is away.
    for (const other of pages) if (other !== actor) await sameBoard(other, board);

    if (action.kind === 'token') {
      await tapGame(actor, action.point);
      await untilOnline(actor, (p) => p.action()?.kind !== 'token');
    } else {
      // Read before the tap: taken afterwards, the count could already include this roll and the
      // wait for a higher one would never end.
      const shown = await probe(actor, 'rollsShown');
      await tapGame(actor, action.point);
      await actor.waitForFunction(
        (count) => (window as unknown as { __online: OnlineProbe }).__online.rollsShown() > count,
        shown,
      );
    }
    return actor;
  }

  beforeAll(async () => {
    mkdirSync(artifacts, { recursive: true });
    backend = await startBackend({
      env: {
        LUDO_DEV_DICE: DICE.join(','),
        LUDO_PACE: '0',
        LUDO_TURN_SECONDS: String(TURN_SECONDS),
      },
    });
    harness = await startOnlineHarness(backend.url);
    browser = await launchChromium();
    [, host] = await newPage();
    [guestContext, guest] = await newPage();
    // Both watches start before registration, so the first realtime socket of each page is
    // recorded.
    hostHeard = watchRealtime(host).heard;
    guestSaid = watchRealtime(guest).said;
    await Promise.all([
      registerOnline(host, harness.url, backend, 'Hana Host', '9876512001'),
      registerOnline(guest, harness.url, backend, 'Gil Guest', '9876512002'),
    ]);

    await dashboardCard(host, 'Create Room').click();
    await host.getByText('Room Type').waitFor();
    await visibleButton(host, 'Create Room').click();
    const code = await lobbyCode(host);
    await dashboardCard(guest, 'Join Room').click();
    await guest.getByLabel('Room code').pressSequentially(code);
    await visibleButton(guest, 'Join Room').click();
    expect(await lobbyCode(guest)).toBe(code);
    await host.getByLabel('Players in room').getByText('2/2').waitFor();
    await visibleButton(host, 'Ready!').click();
    await visibleButton(guest, 'Ready!').click();
    await host.locator('button:not([disabled])', { hasText: 'Start Game' }).click();
    for (const page of [host, guest]) await untilOnline(page, (p) => p.gameStarted());
  }, 150_000);

  afterAll(async () => {
    for (const context of contexts) await context.close();
    await browser?.close();
    await harness?.close();
    await backend?.close();
  });

  it('a phone offline while the other plays on comes back by itself to the same board', async () => {
    // a few turns with both phones, so that tokens are out on the board
    for (let i = 0; i < 4; i++) await playOne([host, guest]);

    // Messages before this point belong to the time when both phones were playing and mustn't
    // count as timed-out turns.
    const from = hostHeard.length;
    await guestContext.setOffline(true);
    await reconnecting(guest).waitFor();
    await guest.screenshot({ path: `${artifacts}reconnecting_banner.png` });

    // every turn of the absent seat that ends hands the dice back to the host: the server
    // played it when its timer ran out
    const timedOut = () =>
      hostHeard.slice(from).filter((m) => m.type === 'turn_change' && m.data?.nextPlayerId === 'BP')
        .length;
    let hostActions = 0;
    while (timedOut() < TIMED_OUT_TURNS) {
      // During the guest's turn this simply waits, because the host has no action until the server
      // hands the dice back.
      await playOne([host]);
      hostActions += 1;
    }
    expect(hostActions).toBeGreaterThan(0);
    await expect(reconnecting(guest).isVisible()).resolves.toBe(true);

    // Taken before the network returns, so attempts made while offline fall below this index and
    // only later sockets are looked at.
    const sockets = guestSaid.length;
    await guestContext.setOffline(false);
    await reconnecting(guest).waitFor({ state: 'detached' });
    // a socket of its own making: back in the room first, then the game's state asked for
    await expect
      .poll(() => guestSaid.slice(sockets).map((said) => said.slice(0, 2).map((m) => m.type)))
      .toEqual([['join_room', 'resume']]);
    // The host's board serves as the reference, so it has to be at rest before it is read.
    await untilOnline(host, (p) => p.idle());
    const board = await probe(host, 'tokens');
    await sameBoard(guest, board);
    expect(await probe(guest, 'currentSeat')).toBe(await probe(host, 'currentSeat'));
    // the absent seat's tokens moved while it was away
    expect(
      board.filter((t) => t.tokenId.startsWith('R') && t.state !== 'inBase').length,
    ).toBeGreaterThan(0);

    // and the game goes on with both phones
    const actors = new Set<Page>();
    // Stops as soon as both phones have acted, and after six actions at the latest.
    for (let i = 0; i < 6 && actors.size < 2; i++) actors.add(await playOne([host, guest]));
    expect(actors.has(guest)).toBe(true);
  });

  it('a phone reloaded mid-game rejoins from the dashboard onto the same board', async () => {
    await guest.reload();
    // the host plays on meanwhile
    let rejoined = false;
    // Runs beside the steps below. An action that isn't due in time makes `playOne` fail, for
    // instance while it is the guest's turn; the error is dropped and the loop tries again.
    const hostPlays = (async () => {
      while (!rejoined) await playOne([host]).catch(() => undefined);
    })();
    const card = guest.getByRole('button', { name: 'Game in progress — Rejoin' });
    await card.waitFor();
    await guest.screenshot({ path: `${artifacts}rejoin_card.png` });
    await card.click();
    await untilOnline(guest, (p) => p.gameStarted());
    rejoined = true;
    // Setting the flag doesn't stop an action under way. Waiting for the loop to finish keeps two
    // callers from tapping on the host at once and lets the boards be compared without further
    // moves from it.
    await hostPlays;

    await untilOnline(host, (p) => p.idle());
    await sameBoard(guest, await probe(host, 'tokens'));
    expect(await probe(guest, 'myPlayerId')).toBe('RP');
    expect(await probe(guest, 'currentSeat')).toBe(await probe(host, 'currentSeat'));
    // Each further action also checks that the other phone shows the actor's board before the tap,
    // so these three test that the rejoined phone keeps up.
    for (let i = 0; i < 3; i++) await playOne([host, guest]);
  });
});
