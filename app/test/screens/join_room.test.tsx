// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../src/models/api_models';
import { JoinRoomScreen } from '../../src/screens/join_room/join_room_screen';
import {
  checkRoomCode,
  filterRoomCodeInput,
  joinErrorText,
  roomCardOf,
  roomPictureOf,
} from '../../src/screens/parts/rooms/room_rules';
import { currentMessage } from '../../src/ui/message_bar';
import { preloadRoutes, renderApp, useDomTestEnvironment } from '../ui/app_harness';
import { installBackend, settle } from './fake_backend';
import { installRealtime } from './fake_realtime';

// vi.mock is hoisted above the imports, so the stub is in place before anything loads the game
// screen. These tests go no further than the lobby and need nothing that the real one brings with
// it.
vi.mock('../../src/screens/game/game_screen', () => ({ GameScreen: () => null }));

useDomTestEnvironment();
// in the app these screens load while the one opening them is shown
beforeAll(() => preloadRoutes('waitingLobby'));

/**
 * Method and path in the form the fake backend uses as its key. The same strings set a reply, hold
 * a request back and check what was sent.
 */
const GLOBAL = 'GET /rooms/global';
const JOIN = 'POST /rooms/join';
// the first bytes of a WebP file, and of a PNG
const WEBP_BASE64 = btoa('RIFF\u0000\u0000\u0000\u0000WEBPVP8 ');
/**
 * btoa makes one byte of each character and throws on those above U+00FF, so the first escape
 * gives the single byte 0x89.
 */
const PNG_BASE64 = btoa('\u0089PNG\r\n\u001a\n');

/**
 * The backend and the realtime fakes are in place before the join screen is pushed. The global
 * list is empty unless rooms are given, and a test may call reply again for a route to change its
 * later answers.
 */
async function open({ rooms = [] as object[] } = {}) {
  const backend = await installBackend({ userId: 'u1' });
  backend.reply(GLOBAL, { rooms });
  backend.reply(JOIN, { success: true });
  installRealtime();
  const app = renderApp(<div>Home</div>);
  act(() => void app.navigator.push(<JoinRoomScreen />));
  return { backend, app };
}

const codeField = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Room code' });
const type = (text: string) => fireEvent.change(codeField(), { target: { value: text } });
const joinButton = () => screen.getByRole('button', { name: 'Join Room' });
/**
 * Returns null when no panel is drawn, which keeps that case apart from a panel without text.
 */
const errorPanel = () => screen.queryByTestId('join-error')?.textContent ?? null;
/**
 * The list arrives through promises after the click, so the cards can be read only once this has
 * settled.
 */
const showGlobalTab = async () => {
  fireEvent.click(screen.getByRole('tab', { name: 'Global Rooms' }));
  await settle();
};
const cards = () => screen.queryAllByRole('listitem');

describe('the code field', () => {
  it.each([
    ['abc123', 'abc123'],
    ['ab-c 1!2', 'abc12'],
    ['ABCDEFGH', 'ABCDEF'],
    ['ü€ 12', '12'],
  ])('keeps %j as %j', (typed, kept) => {
    // Unwanted characters are removed before the text is cut to six. 'ab-c 1!2' has eight
    // characters and still keeps abc12; cut first, it would be left with abc1. The case of the
    // letters stays as typed.
    expect(filterRoomCodeInput(typed)).toBe(kept);
  });

  it.each([
    ['', { ok: false, error: 'Please enter a room code' }],
    ['  ', { ok: false, error: 'Please enter a room code' }],
    ['abc12', { ok: false, error: 'Room code must be 6 characters' }],
    ['abc1234', { ok: false, error: 'Room code must be 6 characters' }],
    ['abc123', { ok: true, code: 'ABC123' }],
    [' aB3dE9 ', { ok: true, code: 'AB3DE9' }],
  ])('checks %j', (text, expected) => {
    // The text is trimmed and upper-cased before it is returned, so ' aB3dE9 ' gives AB3DE9. A
    // code that is too long is refused, not cut: abc1234 has seven characters and gets the length
    // error.
    expect(checkRoomCode(text)).toEqual(expected);
  });

  it.each([
    ['', 'Please enter a room code'],
    ['abc12', 'Room code must be 6 characters'],
  ])('%j is refused on the screen without a request', async (text, error) => {
    const { backend } = await open();
    type(text);
    fireEvent.click(joinButton());
    await settle();
    expect(errorPanel()).toBe(error);
    // The code is checked before the backend is asked, so a refused one leaves no request behind.
    expect(backend.routes()).toEqual([]);
  });

  it('takes only letters and digits as typed, six at most', async () => {
    await open();
    type('ab#c 1!2');
    expect(codeField().value).toBe('abc12');
    type('abc12345');
    expect(codeField().value).toBe('abc123');
    // The attribute is a hint to on-screen keyboards and changes no text. The field above still
    // holds abc123 in lower case, and the upper-casing happens when the code is checked.
    expect(codeField().getAttribute('autocapitalize')).toBe('characters');
  });
});

describe('joining', () => {
  it.each([
    ['as host, three seats', { host_id: 'u1', max_players: 3 }, '0/3', true],
    ['as a guest, seats not given', { host_id: 'u2' }, '0/4', false],
  ])('%s', async (_, room, badge, host) => {
    const { backend, app } = await open();
    // After the join the room and its players are read as well, so both routes need an answer
    // before the button is pressed.
    backend.reply('GET /rooms/ABC123', { room });
    backend.reply('GET /rooms/ABC123/players', { players: [] });
    type('abc123');
    fireEvent.click(joinButton());
    await settle();
    // The order of the first two requests is fixed: the join with the upper-cased code, then the
    // reading of the room. Requests after these are left open.
    expect(backend.requests.slice(0, 2)).toMatchObject([
      { route: JOIN, body: { room_code: 'ABC123' } },
      { route: 'GET /rooms/ABC123' },
    ]);
    expect(screen.getByText('ABC123')).toBeTruthy();
    // The guest's room comes without max_players, so the badge falls back to four seats and reads
    // 0/4.
    expect(screen.getByLabelText('Players in room').textContent).toBe(badge);
    // The signed-in user is u1. A host_id of u1 makes the player the host, who gets the start
    // button, while with u2 no such button may exist.
    expect(screen.queryAllByRole('button', { name: 'Start Game' })).toHaveLength(host ? 1 : 0);

    // the join screen was replaced: back from the lobby goes below it
    expect(app.navigator.depth).toBe(2);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(screen.getByText('Home')).toBeTruthy();
  });

  it("a refusal shows the backend's reason, and the button returns", async () => {
    const { backend } = await open();
    // Holding the reply keeps the join under way, so the busy button can be looked at before the
    // answer comes.
    const held = backend.hold(JOIN);
    type('ZZZ999');
    fireEvent.click(joinButton());
    await settle();
    const busy = screen.getByRole('button', { busy: true });
    expect(busy.hasAttribute('disabled')).toBe(true);
    expect(within(busy).getByRole('progressbar')).toBeTruthy();

    // A refusal has to end the busy state as well as show its reason, or the player could not try
    // another code.
    held.release({ status: 404, body: { success: false, message: 'Room not found' } });
    await settle();
    expect(errorPanel()).toBe('Room not found');
    expect(joinButton()).toHaveProperty('disabled', false);
    expect(screen.getByRole('heading', { name: 'Join Room' })).toBeTruthy();
  });

  it.each([
    [
      'a refusal without a message',
      new ApiException('API Error: 409 full', 'API Error: 409', { kind: 'refused', status: 409 }),
      'Something went wrong. Please try again.',
    ],
    ['a prefix inside the text', new Error('Exception: nested'), 'nested'],
  ])('error text with %s', (_, error, text) => {
    // The refused request has no reason from the backend, so the general text is shown in place of
    // the technical 'API Error: 409'. A plain error loses its leading 'Exception: ' and keeps the
    // rest.
    expect(joinErrorText(error)).toBe(text);
  });
});

describe('global rooms', () => {
  // The given fields are spread last, so a test can override any of these defaults.
  const room = (fields: object) => ({
    room_code: 'GLB001',
    current_players: 1,
    max_players: 4,
    host: { username: 'Asha' },
    ...fields,
  });

  it('loads only when the tab is opened, and once while its list is filled', async () => {
    const { backend } = await open({ rooms: [room({})] });
    // The screen opens on the code tab, and the list must not be fetched until it is asked for.
    expect(backend.routes()).toEqual([]);
    await showGlobalTab();
    // Leaves the Global tab and comes back to it. The list already has a room, so the number of
    // requests stays at one.
    fireEvent.click(screen.getByRole('tab', { name: 'Join by Code' }));
    await showGlobalTab();
    expect(backend.routes()).toEqual([GLOBAL]);
  });

  it('draws each card by its room', async () => {
    await open({
      rooms: [
        room({ description: 'Fast games only' }),
        room({ room_code: 'FULL44', current_players: 4, max_players: 4, mode: 'quick' }),
        { room_code: 'BARE01' },
      ],
    });
    await showGlobalTab();
    // textContent joins the parts of a card without gaps, so 'GLB0011/4' is the code GLB001
    // followed by 1/4. The last room gives nothing but its code and shows the fallbacks: 0/4,
    // Classic and an unknown host.
    expect(cards().map((card) => card.textContent)).toEqual([
      'GLB0011/4ClassicHost: AshaFast games onlyJoin Room',
      'FULL444/4QuickHost: AshaRoom Full',
      'BARE010/4ClassicHost: UnknownJoin Room',
    ]);
    const full = within(cards()[1]!).getByRole('button', { name: 'Room Full' });
    expect(full).toHaveProperty('disabled', true);
  });

  it.each([
    [{ current_players: 4, max_players: 4 }, true],
    [{ current_players: 5, max_players: 4 }, true],
    [{ current_players: 3 }, false],
    [{ current_players: 4 }, true],
  ])('room %j is full: %s', (fields, full) => {
    // A room is full when its players reach or pass the maximum, so 5 of 4 counts too. Without
    // max_players the limit is four, which leaves a room of 3 open and makes one of 4 full.
    expect(roomCardOf(fields).isFull).toBe(full);
  });

  it('a failed join from a card is told on the Global tab, and the list is read again', async () => {
    const { backend } = await open({ rooms: [room({ current_players: 3 })] });
    await showGlobalTab();
    // Set after the tab has loaded, so the card can still be pressed with 3 of 4 seats taken. The
    // join is then refused, and the next reading of the list shows the room with 4.
    backend.reply(JOIN, { success: false, message: 'Room is full' }, 409);
    backend.reply(GLOBAL, { rooms: [room({ current_players: 4 })] });
    fireEvent.click(within(cards()[0]!).getByRole('button', { name: 'Join Room' }));
    await settle();
    expect(screen.getByTestId('global-join-error').textContent).toBe('Room is full');
    expect(screen.getByRole('tabpanel', { name: 'Global Rooms' })).toBeTruthy();
    // One request comes from opening the tab and one from the refused join. The second is what
    // turns the card's button into Room Full.
    expect(backend.routes().filter((route) => route === GLOBAL)).toHaveLength(2);
    expect(within(cards()[0]!).getByRole('button', { name: 'Room Full' })).toBeTruthy();
    // the code tab keeps its own panel clear
    fireEvent.click(screen.getByRole('tab', { name: 'Join by Code' }));
    expect(errorPanel()).toBeNull();
  });

  it('a card joins with its own code', async () => {
    const { backend } = await open({ rooms: [room({}), room({ room_code: 'GLB002' })] });
    backend.reply('GET /rooms/GLB002', { room: { host_id: 'u7', max_players: 2 } });
    backend.reply('GET /rooms/GLB002/players', { players: [] });
    await showGlobalTab();
    // The second card is pressed, so a handler that always took the first room would send GLB001
    // and fail below.
    fireEvent.click(within(cards()[1]!).getByRole('button', { name: 'Join Room' }));
    await settle();
    // Searched by route, because the loading of the list comes before the join. The body is
    // compared as a whole, so the app version has to go along with the code.
    expect(backend.requests.find((r) => r.route === JOIN)?.body).toEqual({
      room_code: 'GLB002',
      app_version: '1.0.0',
    });
    expect(screen.getByLabelText('Players in room').textContent).toBe('0/2');
  });

  it('an empty list offers a refresh; a failed load says why', async () => {
    const { backend } = await open();
    await showGlobalTab();
    expect(screen.getByText('No global rooms available')).toBeTruthy();
    // The failure's body is plain text without a message field, so the general sentence follows
    // the prefix.
    backend.reply(GLOBAL, 'down', 503);
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await settle();
    expect(currentMessage()).toMatchObject({
      text: 'Failed to load global rooms: Something went wrong. Please try again.',
      kind: 'error',
    });
    // Refresh has to work after a failed load too, since an empty list offers no cards to go on
    // with.
    backend.reply(GLOBAL, { rooms: [room({})] });
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await settle();
    expect(cards()).toHaveLength(1);
  });

  it('a spinner while loading, and one load at a time', async () => {
    const { backend } = await open();
    const held = backend.hold(GLOBAL);
    await showGlobalTab();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Coming back to the tab while the first load is held must not start another. The list is
    // still empty at this point, so having rooms already cannot be what prevents it.
    fireEvent.click(screen.getByRole('tab', { name: 'Join by Code' }));
    await showGlobalTab();
    expect(backend.routes()).toEqual([GLOBAL]);
    held.release({ body: { rooms: [room({})] } });
    await settle();
    expect(cards()).toHaveLength(1);
  });

  it('pulling the list down from its top reloads it', async () => {
    const { backend } = await open({ rooms: [room({})] });
    await showGlobalTab();
    const list = screen.getByTestId('global-rooms');
    // The finger starts at 100 and moves down by the given distance. jsdom does no layout, so the
    // list stands at its top, where a pull counts. The test shows that 60 is too little and 200 is
    // enough, without fixing the exact limit.
    const pull = (distance: number) => {
      fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(list, { touches: [{ clientY: 100 + distance }] });
      fireEvent.touchEnd(list, { touches: [] });
    };
    pull(60); // too short
    await settle();
    expect(backend.routes()).toEqual([GLOBAL]);
    pull(200);
    await settle();
    // The second request comes from the long pull, as the short one before it added none.
    expect(backend.routes()).toEqual([GLOBAL, GLOBAL]);
    expect(cards()).toHaveLength(1);
  });
});

describe('room pictures', () => {
  it.each([
    ['a WebP data URL', `data:image/webp;base64,${WEBP_BASE64}`, 'memory', 'image/webp'],
    ['a PNG mislabelled as WebP', `data:image/webp;base64,${PNG_BASE64}`, 'memory', 'image/png'],
    [
      'SVG, which is not a picture format here',
      `data:image/svg+xml;base64,${btoa('<svg/>')}`,
      'broken',
      '',
    ],
    ['bad base64', 'data:image/webp;base64,@@@', 'broken', ''],
    ['no comma', 'data:image/webp', 'broken', ''],
    ['an https address', 'https://cdn.example/room.png', 'network', ''],
    ['a script address', 'javascript:alert(1)', 'broken', ''],
    ['not an address', 'room.png', 'broken', ''],
  ])('%s', (_, imageUrl, kind, type) => {
    // The type is taken from the decoded bytes and not from the label, so PNG bytes declared as
    // image/webp come out as image/png. Of the plain addresses, the https one is accepted for
    // loading over the network, while the script address and the bare file name count as broken.
    const picture = roomPictureOf(imageUrl);
    expect(picture.kind).toBe(kind);
    // The type column matters for memory pictures only. The condition also narrows the type, so
    // that src can be read.
    if (picture.kind === 'memory')
      expect(picture.src.startsWith(`data:${type};base64,`)).toBe(true);
  });

  it('cards show a decoded picture, a network one, and the fallback when one fails', async () => {
    await open({
      rooms: [
        { room_code: 'PIC001', image_url: `data:image/webp;base64,${WEBP_BASE64}` },
        { room_code: 'PIC002', image_url: 'https://unreachable.example/a.png' },
        { room_code: 'PIC003', image_url: '' },
      ],
    });
    await showGlobalTab();
    // The cards are taken by position, so they have to come in the order the backend listed the
    // rooms.
    const [decoded, network, none] = cards();
    expect(within(decoded!).getByRole('img', { name: 'Room image' }).getAttribute('src')).toBe(
      `data:image/webp;base64,${WEBP_BASE64}`,
    );
    const remote = within(network!).getByRole('img', { name: 'Room image' });
    expect(remote.getAttribute('src')).toBe('https://unreachable.example/a.png');
    // jsdom does not load images by default, so the failure is fired by hand. Until then the card
    // shows the remote address, and afterwards the fallback takes its place.
    fireEvent.error(remote);
    expect(within(network!).getByRole('img', { name: 'Image not available' })).toBeTruthy();
    expect(within(none!).queryByRole('img')).toBeNull();
  });
});
