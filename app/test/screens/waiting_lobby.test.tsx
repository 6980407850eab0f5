// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readServerMessage } from '@ludo/protocol/check';
import { ApiException, RoomPlayer } from '../../src/models/api_models';
import { setClipboard } from '../../src/platform/clipboard';
import {
  seatingFor,
  startFailureMessage,
  startedGameId,
} from '../../src/screens/parts/rooms/room_rules';
import {
  WaitingLobbyScreen,
  configureWaitingLobby,
} from '../../src/screens/waiting_lobby/waiting_lobby_screen';
import { currentMessage } from '../../src/ui/message_bar';
import { RootNavigator, memoryHistory } from '../../src/ui/navigator';
import { renderApp, useDomTestEnvironment } from '../ui/app_harness';
import { installBackend, settle } from './fake_backend';
import { installRealtime } from './fake_realtime';

// the game itself is not under test here: only what the lobby launches it with
vi.mock('../../src/screens/game/game_screen', () => ({
  GameScreen: (props: object) => <div data-testid="game-screen">{JSON.stringify(props)}</div>,
}));

useDomTestEnvironment();

/**
 * Also the expected game id when a start message carries none, as the game id cases below show.
 */
const CODE = 'ABC123';
// when the test's lines arrive, by the phone's own clock
const RECEIVED = new Date(2026, 2, 7, 18, 5);
/**
 * Method, space, path: the same string sets a reply, holds a request and is looked up in
 * backend.routes(), so all three must be spelled alike.
 */
const PLAYERS = `GET /rooms/${CODE}/players`;
const START = `POST /rooms/${CODE}/start`;
const LEAVE = `POST /rooms/${CODE}/leave`;

/**
 * A player as the backend sends it, in snake case. Everything but the id is optional, so a case
 * can leave a field out or send null to reach the defaults.
 */
interface PlayerJson {
  user_id: string;
  username?: string | null;
  is_ready?: boolean;
  is_host?: boolean;
  player_color?: string | null;
  avatar_id?: string | null;
}

/**
 * u1 is the user openLobby signs in by default, so Asha's tile is the "own" tile unless a test
 * passes another userId. Neither fixture has is_ready, which the tiles show as Not Ready.
 */
const asha: PlayerJson = { user_id: 'u1', username: 'Asha', is_host: true, player_color: 'blue' };
const ravi: PlayerJson = { user_id: 'u2', username: 'Ravi', player_color: 'red' };
/**
 * Returns a copy. The fixtures are shared by all tests here, so setting the flag in place would
 * leak readiness into later ones.
 */
const ready = (p: PlayerJson): PlayerJson => ({ ...p, is_ready: true });
const player = (p: PlayerJson) => RoomPlayer.fromJson({ ...p });

/**
 * What the lobby asked for instead of real scrolling and real timers. Nothing in delays runs by
 * itself; a test calls run() when it wants the time to have passed.
 */
let scrolls: { list: HTMLElement; ms: number }[];
let delays: { ms: number; run: () => void }[];

// Fresh arrays and hooks for each test. The lobby gets its timer, its scrolling and its clock from
// here, so no test waits in real time or depends on today's date.
beforeEach(() => {
  scrolls = [];
  delays = [];
  const restore = configureWaitingLobby({
    delay: (run, ms) => {
      const entry = { ms, run };
      delays.push(entry);
      // Cancelling takes the entry out of the list, so an empty delays means that nothing was
      // asked for or that it was cancelled. Running an entry leaves it in the list.
      return () => delays.splice(delays.indexOf(entry), 1);
    },
    scrollToEnd: (list, ms) => scrolls.push({ list, ms }),
    now: () => RECEIVED,
  });
  afterEach(restore);
});

/**
 * Opens the lobby above a Home screen and returns once its first loads have settled. The order
 * matters: replies and the fake connection must be in place before the push, because mounting
 * starts the requests and the join. With Home below, the depth is 2 and closing the lobby has
 * somewhere to go.
 */
async function openLobby({
  players = [asha, ravi] as PlayerJson[],
  isHost = true,
  maxPlayers = 4,
  userId = 'u1',
  userIdLoad = undefined as Promise<string | null> | undefined,
  prepare = undefined as
    ((backend: Awaited<ReturnType<typeof installBackend>>) => Promise<void>) | undefined,
} = {}) {
  const backend = await installBackend({ userId });
  await prepare?.(backend);
  // Replaces the stored id with a promise the test controls. One that never settles keeps the
  // lobby in the state where it does not yet know who the user is.
  if (userIdLoad) vi.spyOn(backend.auth, 'getUserId').mockReturnValue(userIdLoad);
  backend.reply(PLAYERS, { players });
  backend.reply(LEAVE, { success: true });
  const realtime = installRealtime();
  const app = renderApp(<div>Home</div>);
  act(() => {
    void app.navigator.push(
      <WaitingLobbyScreen roomCode={CODE} maxPlayers={maxPlayers} isHost={isHost} />,
    );
  });
  await settle();
  return { backend, realtime, app };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Limited to the Players region because chat lines are list items too. The query form gives an
 * empty array instead of throwing when nobody is listed.
 */
const tileList = () =>
  within(screen.getByRole('region', { name: 'Players' })).queryAllByRole('listitem');
/** The players' tiles; the empty seats after them are counted apart. */
const tiles = () =>
  tileList()
    .filter((tile) => !tile.hasAttribute('data-empty'))
    // the member's own words: name and ready flag, without the Mute, Block and Report offered
    .map((tile) => {
      // Works on a clone, since removing the buttons from the live tile would change DOM that
      // React still manages. What remains is joined without a space, for example "AshaNot Ready".
      const copy = tile.cloneNode(true) as HTMLElement;
      copy.querySelector('[role="group"]')?.remove();
      return copy.textContent;
    });
const chatItems = () =>
  within(screen.getByRole('list', { name: 'Chat messages' })).queryAllByRole('listitem');
/** The lines' names and words, without their times. */
const chatLines = () =>
  chatItems().map((line) =>
    [...line.childNodes]
      .filter((node) => node.nodeName !== 'TIME')
      .map((node) => node.textContent)
      .join(''),
  );

describe('seating of a started game', () => {
  // Columns: case name, players, seats in the room, user id, then the expected teams, names and
  // own seat. In the double red case Asha takes RP, and Ravi, finding it taken, gets BP as the
  // first free team. A lone red player still yields two teams, BP and RP, with a name for RP
  // alone.
  it.each([
    ['an empty list, three seats', [], 3, 'u1', ['BP', 'RP', 'GP'], {}, undefined],
    ['an empty list, two seats', [], 2, 'u1', ['BP', 'RP'], {}, undefined],
    [
      'yellow and red',
      [{ ...asha, player_color: 'yellow' }, ravi],
      4,
      'u1',
      ['YP', 'RP'],
      { YP: 'Asha', RP: 'Ravi' },
      'YP',
    ],
    ['a single player', [{ ...ravi }], 4, 'u2', ['BP', 'RP'], { RP: 'Ravi' }, 'RP'],
    [
      'the same colour twice: the later player takes the first free team',
      [{ ...asha, player_color: 'red' }, ravi],
      4,
      'u2',
      ['RP', 'BP'],
      { RP: 'Asha', BP: 'Ravi' },
      'BP',
    ],
    [
      'no colour and an unknown one both count as blue',
      [
        { ...asha, player_color: null },
        { ...ravi, player_color: 'purple' },
      ],
      4,
      'u1',
      ['BP', 'RP'],
      { BP: 'Asha', RP: 'Ravi' },
      'BP',
    ],
    [
      'a user not in the list has no seat; a player without a name is Unknown',
      [asha, { ...ravi, username: null }],
      4,
      'u9',
      ['BP', 'RP'],
      { BP: 'Asha', RP: 'Unknown' },
      undefined,
    ],
  ])('%s', (_, list, maxPlayers, userId, selectedTeams, playerNames, myPlayerId) => {
    // toEqual treats an undefined property as absent, so the cases expecting no own seat pass
    // whether the key is missing or undefined.
    expect(seatingFor(list.map(player), maxPlayers, userId)).toEqual({
      selectedTeams,
      playerNames,
      myPlayerId,
    });
  });

  // The order of preference is the id in data, then the id on the message, then the room code, so
  // there is a usable id in all four cases.
  it.each([
    ['in data', { type: 'game_started', data: { game_id: 'g1' } }, 'g1'],
    ['on the message itself', { type: 'game_started', game_id: 'g2' }, 'g2'],
    ['data without an id', { type: 'game_started', data: {} }, CODE],
    ['none at all', { type: 'game_started' }, CODE],
  ])('game id %s', (_, message, expected) => {
    // The raw message goes through the protocol reader first because startedGameId sees nothing
    // but the data it produces. For g2 the id stands outside data in the raw message, so the
    // reader has to carry it over.
    const read = readServerMessage(message);
    // The chain ends in false if the message is rejected or read as another type, so the
    // comparison fails plainly instead of throwing on a missing value.
    expect(
      read.ok && read.value.type === 'game_started' && startedGameId(read.value.data, CODE),
    ).toBe(expected);
  });

  // The seats in the message win over the lobby's colours. Ravi is red in the list, which would
  // seat him at RP, yet the server names GP for him and the game must follow; the team order is
  // the server's too.
  it('seats the game as the server names its seats, computers included', async () => {
    const { realtime } = await openLobby({ players: [ready(asha), ready(ravi)] });
    // A null user id marks a computer's seat. Ravi alone gets an avatar here, so the result also
    // shows what happens to seats without one.
    const seat = (playerId: string, userId: string | null, username: string) => ({
      playerId,
      userId,
      username,
      avatarId: username === 'Ravi' ? 'vision' : null,
      isComputer: userId === null,
    });
    realtime.receive({
      type: 'game_started',
      data: {
        game_id: 'g3',
        seats: [seat('GP', 'u2', 'Ravi'), seat('BP', 'u1', 'Asha'), seat('YP', null, 'Computer')],
        mode: 'quick',
      },
    });
    await settle();
    // The computer's YP belongs in both lists: selectedTeams holds all the seats in play,
    // computerPlayers those that no person moves. BP is the own seat because the signed-in user is
    // u1.
    expect(JSON.parse(screen.getByTestId('game-screen').textContent)).toEqual({
      selectedTeams: ['GP', 'BP', 'YP'],
      computerPlayers: ['YP'],
      myPlayerId: 'BP',
      playerNames: { GP: 'Ravi', BP: 'Asha', YP: 'Computer' },
      // a seat without an avatar has none to pass on (and shows the default)
      playerAvatars: { GP: 'vision' },
      online: { roomCode: CODE, gameId: 'g3' },
      mode: 'quick',
    });
  });

  // This message has no seats, so the seating comes from the players' colours: yellow gives YP and
  // red gives RP.
  it('replaces the lobby with the online game, without leaving the room', async () => {
    const { realtime, backend, app } = await openLobby({
      players: [ready({ ...asha, player_color: 'yellow' }), ready(ravi)],
    });
    realtime.receive({ type: 'game_started', data: { game_id: 'g1' } });
    // a second announcement must not start a second game
    realtime.receive({ type: 'game_started', data: { game_id: 'g2' } });
    await settle();

    expect(JSON.parse(screen.getByTestId('game-screen').textContent)).toEqual({
      selectedTeams: ['YP', 'RP'],
      computerPlayers: [],
      myPlayerId: 'YP',
      playerNames: { YP: 'Asha', RP: 'Ravi' },
      playerAvatars: {},
      online: { roomCode: CODE, gameId: 'g1' },
      // an older server names no mode: the game is Classic
      mode: 'classic',
    });
    // Home and the game. A game pushed on top of the lobby would make it 3, and going back would
    // then land in a lobby whose game has already begun.
    expect(app.navigator.depth).toBe(2);
    // Closing the lobby normally sends a leave. Here the lobby goes away because its game starts,
    // and the user must remain a member of the room.
    expect(backend.routes()).not.toContain(LEAVE);
  });
});

describe('start', () => {
  // Two conditions must hold together: at least two players, and all of them ready. One ready
  // player fails the first, and a second player who is not ready fails the other.
  it.each([
    ['one player, ready', [ready(asha)], false],
    ['two players, one not ready', [ready(asha), ravi], false],
    ['two players, both ready', [ready(asha), ready(ravi)], true],
  ])('%s: Start Game enabled %s', async (_, players, enabled) => {
    await openLobby({ players });
    expect((button('Start Game') as HTMLButtonElement).disabled).toBe(!enabled);
  });

  // The isHost prop is false throughout, so the button can appear only through is_host in the
  // reloaded list.
  it('is offered to the host only, and to a member the backend has made host', async () => {
    const { realtime, backend } = await openLobby({ isHost: false, userId: 'u2' });
    expect(screen.queryByRole('button', { name: 'Start Game' })).toBeNull();
    // the host left; the backend hands the room to the next member
    backend.reply(PLAYERS, { players: [{ ...ravi, is_host: true }] });
    realtime.receive({ type: 'player_left', data: {} });
    await settle();
    // Ravi is now alone and not ready, so the button is there but cannot be used. Being offered
    // and being enabled are separate checks.
    expect(button('Start Game')).toHaveProperty('disabled', true);
  });

  // The first two bodies are JSON with a known text, which picks a matching message. The last is
  // not JSON, so there is nothing to recognise and the general failure text is shown.
  it.each([
    ['{"message":"Need at least 2 players"}', 400, 'Need at least 2 players to start'],
    ['{"message":"All players must be ready"}', 400, 'All players must be ready to start the game'],
    ['oops', 500, 'Failed to start game'],
  ])('a refusal %s (%i) shows its message', async (body, status, text) => {
    const { backend } = await openLobby({ players: [ready(asha), ready(ravi)] });
    // Holding the reply keeps the request open, which gives the test time to look at the busy
    // button before the refusal arrives.
    const held = backend.hold(START);
    fireEvent.click(button('Start Game'));
    await settle();
    // Found by its busy state, not its name, as it shows a progress indicator while waiting. It
    // must also be disabled, or a second click could send a second start.
    const busy = screen.getByRole('button', { busy: true });
    expect([
      busy.hasAttribute('disabled'),
      within(busy).queryAllByRole('progressbar').length,
    ]).toEqual([true, 1]);

    held.release({ status, body });
    await settle();
    expect(currentMessage()).toMatchObject({ text, kind: 'error' });
    // The button has to come back after a refusal so the host can try again; the list has not
    // changed, so the start conditions still hold.
    expect(button('Start Game')).toHaveProperty('disabled', false);
    expect(screen.queryByTestId('game-screen')).toBeNull();
  });

  it.each([
    ['both texts', 'All players must be ready; Need at least 2 players', 'All players'],
    ['a plain failure', 'Network down', 'Failed'],
  ])('message choice with %s', (_, text, start) => {
    // The same text serves as the exception's message and as the backend's own, so the choice
    // rests on its wording alone.
    const refusal = new ApiException(text, text, { kind: 'refused', backendMessage: text });
    expect(startFailureMessage(refusal).startsWith(start)).toBe(true);
  });

  // The reply to the start request does not open the game; the game_started message does. The host
  // therefore enters the game on the same signal as the other members.
  it('a successful start changes nothing until the backend announces the game', async () => {
    const { backend } = await openLobby({ players: [ready(asha), ready(ravi)] });
    backend.reply(START, { success: true });
    fireEvent.click(button('Start Game'));
    await settle();
    expect(backend.routes()).toContain(START);
    expect(screen.getByRole('heading', { name: 'Waiting Lobby' })).toBeTruthy();
    expect(screen.queryByTestId('game-screen')).toBeNull();
  });
});

describe('members', () => {
  it('draws each player with the picture they chose, the default for none', async () => {
    await openLobby({ players: [{ ...asha, avatar_id: 'vision' }, ravi] });
    const pictures = ['Asha', 'Ravi'].map((name) =>
      within(screen.getByRole('listitem', { name }))
        .getByText('', { selector: '[data-avatar]' })
        .getAttribute('data-avatar'),
    );
    expect(pictures).toEqual(['vision', 'default']);
  });

  // The counter shows listed players over the room's seats: two players and maxPlayers 3 give
  // "2/3".
  it('joins the room channel after connecting and shows the backend list', async () => {
    const { realtime } = await openLobby({ maxPlayers: 3 });
    expect(realtime.sentOf('join_room')).toEqual([{ type: 'join_room', data: { roomCode: CODE } }]);
    expect(screen.getByLabelText('Players in room').textContent).toBe('2/3');
    expect(tiles()).toEqual(['AshaNot Ready', 'RaviNot Ready']);
    const host = screen.getByRole('listitem', { name: 'Asha' });
    expect(within(host).getByRole('img', { name: 'Host' })).toBeTruthy();
  });

  // The messages arrive with empty data, so the new tile can come from nowhere but a fresh read.
  // Ravi's Ready flag comes from the backend's list as well.
  it.each(['player_joined', 'player_left', 'player_ready'])(
    '"%s" reloads the list',
    async (type) => {
      const { realtime, backend } = await openLobby({ players: [asha] });
      backend.reply(PLAYERS, { players: [asha, ready(ravi)] });
      realtime.receive({ type, data: {} });
      await settle();
      expect(tiles()).toEqual(['AshaNot Ready', 'RaviReady']);
    },
  );

  // A reload that fails must not empty the lobby: the two known tiles stay and the user gets a
  // warning instead of an error.
  it('a failed reload keeps the list and warns', async () => {
    const { realtime, backend } = await openLobby();
    backend.reply(PLAYERS, 'down', 503);
    realtime.receive({ type: 'player_joined' });
    await settle();
    expect(currentMessage()).toMatchObject({
      text: 'Failed to refresh players: Something went wrong. Please try again.',
      kind: 'warning',
    });
    expect(tiles()).toHaveLength(2);
  });

  // The first reload is held, the second is answered with two players, and then the first comes
  // back with one. If answers were applied as they arrive, the late one would remove Ravi again.
  it('an older reload answering last does not replace a newer one', async () => {
    const { realtime, backend } = await openLobby({ players: [asha] });
    const first = backend.hold(PLAYERS);
    realtime.receive({ type: 'player_joined' });
    backend.reply(PLAYERS, { players: [asha, ravi] });
    realtime.receive({ type: 'player_joined' });
    await settle();
    first.release({ body: { players: [asha] } });
    await settle();
    expect(tiles()).toHaveLength(2);
  });

  it('other message types are ignored', async () => {
    const { realtime, backend } = await openLobby();
    // Counted after the lobby has settled, so its opening requests are included and an equal
    // number later means that neither message caused a read.
    const before = backend.routes().length;
    realtime.receive({ type: 'dice_roll', data: { playerId: 'BP', diceValue: 6 } });
    realtime.receive({ type: 'turn_change', data: { nextPlayerId: 'RP' } });
    await settle();
    expect(backend.routes()).toHaveLength(before);
    expect(screen.getByRole('heading', { name: 'Waiting Lobby' })).toBeTruthy();
  });
});

describe('ready', () => {
  // There is no settle between the click and the checks: the tile changes locally without waiting
  // for the backend. The button names the action on offer, so it reads "Not Ready" once the user
  // is ready.
  it('sends the flipped flag and flips the own tile at once', async () => {
    const { realtime } = await openLobby();
    fireEvent.click(button('Ready!'));
    expect(realtime.sentOf('player_ready')).toEqual([
      { type: 'player_ready', data: { roomCode: CODE, isReady: true } },
    ]);
    expect(tiles()).toEqual(['AshaReady', 'RaviNot Ready']);
    fireEvent.click(button('Not Ready'));
    expect(realtime.sentOf('player_ready').map((m) => m.data.isReady)).toEqual([true, false]);
    expect(tiles()[0]).toBe('AshaNot Ready');
  });

  // Without an id the lobby cannot tell which tile is the user's own. The message still goes out,
  // but no flag flips, so the button keeps offering "Ready!".
  it('before the user id has loaded: sends ready, changes no tile', async () => {
    const { realtime } = await openLobby({ userIdLoad: new Promise(() => {}) });
    fireEvent.click(button('Ready!'));
    expect(realtime.sentOf('player_ready').map((m) => m.data.isReady)).toEqual([true]);
    expect(tiles()).toEqual(['AshaNot Ready', 'RaviNot Ready']);
    expect(button('Ready!')).toBeTruthy();
  });

  // The start check reads the same list that the local flip changes, so the host need not wait for
  // a reload.
  it('all ready after a local change enables the start', async () => {
    await openLobby({ players: [asha, ready(ravi)] });
    expect(button('Start Game')).toHaveProperty('disabled', true);
    fireEvent.click(button('Ready!'));
    expect(button('Start Game')).toHaveProperty('disabled', false);
  });
});

describe('chat', () => {
  const input = () => screen.getByRole('textbox', { name: 'Chat message' });
  const send = (text: string) => {
    fireEvent.change(input(), { target: { value: text } });
    fireEvent.click(button('Send'));
  };

  // Spaces, tabs and line breaks count as blank. No scroll is asked for either, since no line was
  // sent.
  it.each(['', '   ', '\t\n'])('a blank input %j sends nothing', async (text) => {
    const { realtime } = await openLobby();
    send(text);
    expect(realtime.sentOf('chat')).toEqual([]);
    expect(delays).toEqual([]);
  });

  it('sends the trimmed text, empties the input and scrolls to the end', async () => {
    const { realtime } = await openLobby();
    send('  hello there ');
    expect(realtime.sentOf('chat')).toEqual([
      { type: 'chat', data: { roomCode: CODE, message: 'hello there' } },
    ]);
    expect(input()).toHaveProperty('value', '');
    // the own line appears only when the backend sends it back
    expect(chatLines()).toEqual([]);
    // 100 is the wait before scrolling, and 300 below is the duration handed to the scroll itself.
    // Nothing has scrolled until the recorded callback is run.
    expect(delays.map((d) => d.ms)).toEqual([100]);
    act(() => delays[0]!.run());
    expect(scrolls).toEqual([
      { list: screen.getByRole('list', { name: 'Chat messages' }), ms: 300 },
    ]);
  });

  // The counter appears at 450 characters, not at 449. An emoji takes two UTF-16 units, so 600 of
  // them have a string length of 1200; the cut must leave 500 whole emoji, a length of 1000.
  // Limiting by string length would keep just 250.
  it('takes at most 500 characters and shows a counter near the limit', async () => {
    await openLobby();
    const counter = () => screen.queryByText(/^\d+\/500$/)?.textContent ?? null;
    fireEvent.change(input(), { target: { value: 'a'.repeat(449) } });
    expect(counter()).toBeNull();
    fireEvent.change(input(), { target: { value: 'a'.repeat(450) } });
    expect(counter()).toBe('450/500');
    // a paste past the limit is cut at it; an emoji is one character, as the backend counts
    fireEvent.change(input(), { target: { value: '😀'.repeat(600) } });
    expect(input()).toHaveProperty('value', '😀'.repeat(500));
    expect(counter()).toBe('500/500');
  });

  // An error counts against the line just sent if it names the chat request or names no request at
  // all. The field was emptied on sending, so the text has to be remembered until then.
  it.each([
    ['its request named', { message: 'You are not a member of this room', request: 'chat' }],
    ['no request named (the flood guard)', { message: 'Too many messages, slow down' }],
  ])('a refused line (%s) is told, and its text comes back to the field', async (_, data) => {
    const { realtime } = await openLobby();
    send('hello there');
    expect(input()).toHaveProperty('value', '');
    realtime.receive({ type: 'error', data });
    expect(currentMessage()).toMatchObject({
      text: `Message not sent: ${data.message}`,
      kind: 'error',
    });
    expect(input()).toHaveProperty('value', 'hello there');
  });

  // The first error names dice_roll and is not about the line. The echo from u1 then confirms the
  // line, so the later error without a request finds nothing waiting and must not bring "hello"
  // back.
  it('an error about another request, or after the echo, leaves the field alone', async () => {
    const { realtime } = await openLobby();
    send('hello');
    realtime.receive({ type: 'error', data: { message: 'Not your turn', request: 'dice_roll' } });
    realtime.receive({
      type: 'chat',
      data: { user_id: 'u1', sender_name: 'Asha', message: 'hello' },
    });
    realtime.receive({ type: 'error', data: { message: 'Too many messages, slow down' } });
    expect(input()).toHaveProperty('value', '');
    expect(currentMessage()).toBeNull();
  });

  // The failure is known at once here, so the text never leaves the field and the user can send it
  // again after reconnecting.
  it('without a connection the line stays in the field', async () => {
    const { realtime } = await openLobby();
    realtime.drop();
    send('hello');
    expect(realtime.sentOf('chat')).toEqual([]);
    expect(input()).toHaveProperty('value', 'hello');
    expect(currentMessage()?.text).toBe(
      'Message not sent: No internet connection. Check your network and try again.',
    );
  });

  // Empty data still makes a line, with "Unknown" for the name and no words. Without data the
  // message is dropped, even though the fields stand on the message itself; a game id in that
  // place is accepted. One scroll is asked for per line shown.
  it.each([
    ['a full line', { data: { sender_name: 'Ravi', message: 'hi' } }, ['Ravi: hi'], 1],
    ['defaults', { data: {} }, ['Unknown: '], 1],
    ['no data', { sender_name: 'Ravi', message: 'hi' }, [], 0],
  ])('receiving %s', async (_, fields, lines, scrollsAsked) => {
    const { realtime } = await openLobby();
    realtime.receive({ type: 'chat', ...fields });
    expect(chatLines()).toEqual(lines);
    expect(delays).toHaveLength(scrollsAsked);
  });

  // Closing must call the cancel function it was given, which removes the entry. Otherwise the
  // timer would later try to scroll a list that is no longer on screen.
  it('a pending scroll is dropped when the lobby closes', async () => {
    const { realtime, app } = await openLobby();
    realtime.receive({ type: 'chat', data: { sender_name: 'Ravi', message: 'hi' } });
    act(() => app.navigator.pop());
    expect(delays).toEqual([]);
  });
});

describe('closing', () => {
  // Both ways of going back must end in the same clean-up, so they share one test.
  it.each([
    ['the back arrow', () => fireEvent.click(button('Back'))],
    ['the system back', (app: ReturnType<typeof renderApp>) => app.systemBack()],
  ])('by %s before a start leaves the room and stops listening', async (_, close) => {
    const { realtime, backend, app } = await openLobby();
    close(app);
    await settle();
    expect(screen.getByText('Home')).toBeTruthy();
    // Counted, not merely looked for, because a leave sent twice would pass a simple check that it
    // was sent.
    expect(backend.routes().filter((r) => r === LEAVE)).toHaveLength(1);

    // Taken after the leave request. From here a join message must trigger no reload and a start
    // message must not pull the user from Home into a game.
    const before = backend.routes().length;
    realtime.receive({ type: 'player_joined' });
    realtime.receive({ type: 'game_started', data: { game_id: 'g1' } });
    await settle();
    expect(backend.routes()).toHaveLength(before);
    expect(screen.queryByTestId('game-screen')).toBeNull();
  });

  // The failing reply replaces the success set by openLobby. By the time it arrives the user is
  // already on Home, where an error about the old room would be of no use.
  it('a refused leave goes unnoticed', async () => {
    const { backend, app } = await openLobby();
    backend.reply(LEAVE, 'gone', 500);
    act(() => app.navigator.pop());
    await settle();
    expect(currentMessage()).toBeNull();
  });

  // Built by hand because openLobby settles before it returns, by which time the join has been
  // sent. Here the pop comes first, so the pending connection must notice the closing. The leave
  // is still sent although no join was.
  it('closed while still connecting: no join, no listening', async () => {
    const backend = await installBackend({ userId: 'u1' });
    backend.reply(PLAYERS, { players: [asha] });
    const realtime = installRealtime();
    const app = renderApp(<div>Home</div>);
    act(() => {
      void app.navigator.push(<WaitingLobbyScreen roomCode={CODE} maxPlayers={2} isHost />);
    });
    act(() => app.navigator.pop());
    await settle();
    expect(realtime.sentOf('join_room')).toEqual([]);
    expect(backend.routes()).toContain(LEAVE);
  });

  // In development StrictMode runs effects, cleans them up and runs them again. A clean-up that
  // always left the room would remove the user on opening, and a second run could open another
  // socket or join twice.
  it('a development double run of its effects is no leave and joins once', async () => {
    const backend = await installBackend({ userId: 'u1' });
    backend.reply(PLAYERS, { players: [asha] });
    const realtime = installRealtime();
    render(
      <StrictMode>
        <RootNavigator
          initial={<WaitingLobbyScreen roomCode={CODE} maxPlayers={2} isHost />}
          history={memoryHistory()}
        />
      </StrictMode>,
    );
    await settle();
    expect(backend.routes()).not.toContain(LEAVE);
    expect(realtime.sentOf('join_room')).toHaveLength(1);
    expect(realtime.sockets()).toBe(1);
  });
});

describe('a dropped connection', () => {
  it('shows "Reconnecting…" until it is back, then re-joins and reads the list again', async () => {
    const { realtime, backend } = await openLobby({ players: [asha] });
    // The status element is there, empty, before anything goes wrong. Screen readers announce
    // changes inside an existing live region more reliably than a region that appears together
    // with its text.
    const status = screen.getByRole('status');
    expect(status.textContent).toBe('');

    realtime.drop();
    expect(status.textContent).toBe('Reconnecting…');
    // Ravi joins while the connection is down, so no message tells of him. The list must be read
    // again after reconnecting, and the room joined again on the new connection, hence two joins.
    backend.reply(PLAYERS, { players: [asha, ravi] });
    realtime.retry();
    await settle();
    expect(screen.getByRole('status').textContent).toBe('');
    expect(realtime.sentOf('join_room')).toHaveLength(2);
    expect(tiles()).toEqual(['AshaNot Ready', 'RaviNot Ready']);
  });

  // The user's seat comes second and is RP, although Asha's colour in the lobby is blue. Taking
  // the first seat or going by colour would both give BP, so the test below passes only if the
  // seat is matched by user id.
  const seats = [
    { playerId: 'BP', userId: 'u2', username: 'Ravi', avatarId: null, isComputer: false },
    { playerId: 'RP', userId: 'u1', username: 'Asha', avatarId: null, isComputer: false },
  ];
  /** A running game's board, which the lobby does not look at. */
  const BOARD = {
    currentPlayerId: 'BP',
    diceValue: null,
    movable: [],
    tokens: {},
    finished: [],
    forfeited: [],
    over: false,
  };

  it("a start missed while away: the running game's state takes the user to their seat", async () => {
    const { realtime, backend } = await openLobby();
    realtime.drop();
    realtime.retry();
    await settle();
    realtime.receive({ type: 'game_state', data: { ...BOARD, gameId: 'g9', seq: 4, seats } });
    // A rejoin passes no teams: the lists are empty and the game gets its id, the room and the own
    // seat instead.
    expect(JSON.parse(screen.getByTestId('game-screen').textContent)).toEqual({
      selectedTeams: [],
      computerPlayers: [],
      rejoin: { gameId: 'g9', roomCode: CODE, myPlayerId: 'RP' },
    });
    await settle();
    expect(backend.routes()).not.toContain(LEAVE);
  });

  // Each case breaks one condition and keeps the others: the slice leaves Ravi's seat alone, the
  // next game is over, and the last state has no game id.
  it.each([
    ['a game without a seat of the user', { ...BOARD, gameId: 'g9', seats: seats.slice(0, 1) }],
    ['a game that is over', { ...BOARD, gameId: 'g9', over: true, seats }],
    ['a state without its game', { ...BOARD, seats }],
  ])('stays for %s', async (_case, data) => {
    const { realtime } = await openLobby();
    realtime.receive({ type: 'game_state', data });
    await settle();
    expect(screen.queryByTestId('game-screen')).toBeNull();
  });

  it('after leaving, a reconnect no longer joins the room', async () => {
    const { realtime, app } = await openLobby();
    act(() => app.navigator.pop());
    await settle();
    realtime.drop();
    realtime.retry();
    await settle();
    // The connection itself does come back, as a second socket, so the single join shows that the
    // closed lobby no longer reacts to a reconnect.
    expect(realtime.sockets()).toBe(2);
    expect(realtime.sentOf('join_room')).toHaveLength(1);
  });
});

describe('what the lobby shows of the room', () => {
  const ROOM = `GET /rooms/${CODE}`;
  const PNG =
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';
  // Gives null when the region is not shown, which is the expected result for a room with neither
  // description nor picture.
  const about = () => screen.queryByRole('region', { name: 'About this room' });

  // Free seats are maxPlayers minus the players, but not below zero: 4 − 2 gives 2, while two
  // players in a one-seat room give 0 and both still get a tile.
  it.each([
    ['two players, four seats', [asha, ravi], 4, 2],
    ['a full room', [asha, ravi], 2, 0],
    ['nobody listed yet, three seats', [], 3, 3],
    ['more players than seats', [asha, ravi], 1, 0],
  ])(
    '%s: the free seats are empty tiles after the players',
    async (_, players, maxPlayers, free) => {
      await openLobby({ players, maxPlayers });
      const list = tileList();
      expect(list.filter((tile) => tile.hasAttribute('data-empty'))).toHaveLength(free);
      // players first, then the empty seats
      expect(list.map((tile) => tile.getAttribute('aria-label'))).toEqual([
        ...players.map((p) => p.username),
        ...Array<string>(free).fill('Empty seat'),
      ]);
    },
  );

  it('a seat taken fills an empty tile', async () => {
    const { backend, realtime } = await openLobby({ players: [asha], maxPlayers: 2 });
    expect(screen.getAllByRole('listitem', { name: 'Empty seat' })).toHaveLength(1);
    backend.reply(PLAYERS, { players: [asha, ravi] });
    realtime.receive({ type: 'player_joined', data: { user_id: 'u2' } });
    await settle();
    expect(screen.queryByRole('listitem', { name: 'Empty seat' })).toBeNull();
  });

  it('times each chat line by the backend, or by arrival when it sends no time', async () => {
    const { realtime } = await openLobby();
    // Built from local time, so the clock text is 9:41 in whatever time zone the test runs. The
    // message and the dateTime attribute carry the same moment in UTC.
    const sent = new Date(2026, 2, 7, 9, 41);
    realtime.receive({
      type: 'chat',
      data: { sender_name: 'Ravi', message: 'hi', sent_at: sent.toISOString() },
    });
    realtime.receive({ type: 'chat', data: { sender_name: 'Asha', message: 'hello' } });
    realtime.receive({
      type: 'chat',
      data: { sender_name: 'Ravi', message: 'odd', sent_at: 'not a time' },
    });
    const times = chatItems().map((line) => line.querySelector('time'));
    expect(times.map((t) => t?.getAttribute('dateTime'))).toEqual([
      sent.toISOString(),
      RECEIVED.toISOString(),
      RECEIVED.toISOString(),
    ]);
    // The locale decides between the 12-hour and the 24-hour form, so both are accepted. \s also
    // matches the narrow no-break space that some runtimes put before AM and PM.
    expect(times.map((t) => t?.textContent)).toEqual([
      expect.stringMatching(/^(9:41\sAM|09:41)$/),
      expect.stringMatching(/^(6:05\sPM|18:05)$/),
      expect.stringMatching(/^(6:05\sPM|18:05)$/),
    ]);
    expect(chatLines()).toEqual(['Ravi: hi', 'Asha: hello', 'Ravi: odd']);
  });

  // The header claims WebP but the expected source says PNG, so the type must come from the
  // content. The description loses the spaces around it.
  it('shows the description and picture the room was created with', async () => {
    const prepare = installRoom({
      description: '  Friends from school  ',
      image_url: `data:image/webp;base64,${PNG}`,
    });
    await openLobby({ prepare });
    const region = within(about()!);
    expect(region.getByText('Friends from school')).toBeTruthy();
    // shown as what the bytes are, whatever the header claims
    expect(region.getByRole('img', { name: 'Room image' }).getAttribute('src')).toBe(
      `data:image/png;base64,${PNG}`,
    );
  });

  // A PNG header alone does not make a picture: the third case is refused, yet its description
  // still shows. A picture given by address needs no description to be shown.
  it.each([
    ['neither', { description: null, image_url: null }, null, false],
    ['a description only', { description: 'Quick games' }, 'Quick games', false],
    [
      'a picture that is not one',
      { description: 'Hi', image_url: 'data:image/png;base64,AAAA' },
      'Hi',
      false,
    ],
    [
      'a picture by our address',
      { image_url: 'http://backend.test/rooms/ABC123/picture' },
      null,
      true,
    ],
  ])('a room with %s', async (_, room, description, picture) => {
    await openLobby({ prepare: installRoom(room) });
    // A missing region and a region without a paragraph both become null, so one column covers
    // both.
    expect(about()?.querySelector('p')?.textContent ?? null).toBe(description);
    expect(screen.queryByRole('img', { name: 'Room image' }) !== null).toBe(picture);
  });

  // The body holds a description, but status 500 means it must not be used. The room's details are
  // an extra, and the player list does not depend on them.
  it('a failed room read leaves the lobby as it is', async () => {
    await openLobby({ prepare: installRoom({ description: 'x' }, 500) });
    expect(about()).toBeNull();
    expect(tiles()).toEqual(['AshaNot Ready', 'RaviNot Ready']);
  });

  // Returns a function for openLobby's prepare option, which runs before the lobby mounts; a reply
  // set later could miss the first read of the room. As a function declaration it can be used by
  // the tests above it.
  function installRoom(room: object, status = 200) {
    return async (backend: Awaited<ReturnType<typeof installBackend>>) => {
      backend.reply(ROOM, { success: true, room: { room_code: CODE, ...room } }, status);
    };
  }
});

describe('room code and layout', () => {
  it.each([
    ['copied', () => Promise.resolve(), { text: 'Room code copied!', kind: 'success' }],
    [
      'refused',
      () => Promise.reject(new Error('denied')),
      { text: 'Could not copy the room code', kind: 'error' },
    ],
  ])('the copy icon: %s', async (_, setText, message) => {
    const copied: string[] = [];
    setClipboard({
      setText: (text) => {
        // Recorded before the outcome is decided, so the refused case also proves that the right
        // code was offered to the clipboard.
        copied.push(text);
        return setText();
      },
    });
    afterEach(() => setClipboard(undefined));
    await openLobby();
    expect(screen.getByText(CODE)).toBeTruthy();
    fireEvent.click(button('Copy room code'));
    await settle();
    expect(copied).toEqual([CODE]);
    expect(currentMessage()).toMatchObject(message);
  });

  // Landscape needs a width greater than the height, so the square 500 × 500 counts as portrait.
  it.each([
    [800, 400, 'landscape'],
    [400, 800, 'portrait'],
    [500, 500, 'portrait'],
  ])('%i × %i is %s, and follows a resize', async (width, height, layout) => {
    const shape = (w: number, h: number) => {
      // jsdom does no layout, so the size is set by hand and the event sent by hand; changing the
      // numbers alone would notify nobody.
      Object.assign(window, { innerWidth: w, innerHeight: h });
      window.dispatchEvent(new Event('resize'));
    };
    // Starts with the sides swapped: the 800 × 400 case opens at 400 × 800. The first two cases
    // can therefore pass only if the lobby reacts to the resize after mounting.
    shape(height, width);
    await openLobby();
    act(() => shape(width, height));
    const root = screen.getByRole('heading', { name: 'Waiting Lobby' }).closest('[data-layout]');
    expect(root?.getAttribute('data-layout')).toBe(layout);
  });
});
