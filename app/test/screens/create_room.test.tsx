// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setGalleryPicker, type PickedImage } from '../../src/platform/gallery_picker';
import { setImageCropper, type SizedImage } from '../../src/platform/image_cropper';
import { setWebpCompressor } from '../../src/platform/webp_compressor';
import {
  COMPRESS_OPTIONS,
  CROP_SETTINGS,
  CreateRoomScreen,
} from '../../src/screens/create_room/create_room_screen';
import { currentMessage } from '../../src/ui/message_bar';
import { preloadRoutes, renderApp, useDomTestEnvironment } from '../ui/app_harness';
import { installBackend, settle } from './fake_backend';
import { installRealtime } from './fake_realtime';
import { UNREADABLE_REPLY_TEXT } from '../../src/services/error_text';

// Vitest hoists this call above the imports, so whatever imports the game screen gets a component
// that renders nothing. The tests below go as far as the waiting lobby and check nothing of the
// game itself.
vi.mock('../../src/screens/game/game_screen', () => ({ GameScreen: () => null }));

useDomTestEnvironment();
// in the app these screens load while the one opening them is shown
beforeAll(() => preloadRoutes('waitingLobby'));

/**
 * The fake backend looks replies up by this exact string, method, space and path; a route that
 * differs in one character gets its 404 answer.
 */
const CREATE = 'POST /rooms/create';
/**
 * Each picture step has its own bytes, so a test can tell which step's result was used: 1, 2, 3
 * from the gallery, 4, 5, 6 from the cropper and "RIFF" from the compressor.
 */
const PICKED: PickedImage = {
  bytes: new Uint8Array([1, 2, 3]),
  mimeType: 'image/jpeg',
  name: 'beach.jpg',
  width: 800,
  height: 600,
};
/**
 * In base64 the bytes 4, 5, 6 are "BAUG", the text the preview tests look for.
 */
const CROPPED: SizedImage = {
  bytes: new Uint8Array([4, 5, 6]),
  mimeType: 'image/png',
  width: 600,
  height: 600,
};
// "RIFF" as WebP bytes begin
const WEBP = new Uint8Array([0x52, 0x49, 0x46, 0x46]);
/**
 * The base64 form of WEBP: the first three bytes give "UklG", and the single byte left over gives
 * "Rg" with two padding signs.
 */
const WEBP_URL = 'data:image/webp;base64,UklGRg==';

const pickImage = vi.fn<(options: unknown) => Promise<PickedImage | null>>();
const cropImage = vi.fn<(image: SizedImage, settings: unknown) => Promise<SizedImage | null>>();
const compress = vi.fn<(image: SizedImage, options: unknown) => Promise<Uint8Array>>();

beforeEach(() => {
  // The reset comes first because it drops implementations, queued one-time results and recorded
  // calls. Without it, a result queued in one test or its call count would leak into the next.
  pickImage.mockReset().mockResolvedValue(PICKED);
  cropImage.mockReset().mockResolvedValue(CROPPED);
  compress.mockReset().mockResolvedValue(WEBP);
  setGalleryPicker({ pickImage });
  setImageCropper({ cropImage });
  setWebpCompressor({ compress });
});
afterEach(() => {
  setImageCropper(undefined);
  setWebpCompressor(undefined);
});

/**
 * Services and replies are in place before anything renders, because the screen and the lobby it
 * opens talk to them.
 */
async function open() {
  const backend = await installBackend({ userId: 'u1' });
  backend.reply(CREATE, { room_code: 'XYZ789' });
  // The path carries the room code from the creation reply above, so the two must change together.
  // The empty list is why the lobby counts 0 players.
  backend.reply('GET /rooms/XYZ789/players', { players: [] });
  installRealtime();
  const app = renderApp(<div>Home</div>);
  // The void keeps the promise returned by push away from act, which stays synchronous and does
  // not wait for the screen to close.
  act(() => void app.navigator.push(<CreateRoomScreen />));
  return { backend, app };
}

const createButton = () => screen.getByRole('button', { name: 'Create Room' });
/**
 * Matches the start of the name only. The preview is also named "Room image…", but its role is
 * img, so it is not found here.
 */
const imageBox = () => screen.getByRole('button', { name: /^Room image/ });
/**
 * The fake steps resolve at once, so one settle carries a tap through picking, cropping and
 * compressing unless a test holds a step back.
 */
const tapImageBox = async () => {
  fireEvent.click(imageBox());
  await settle();
};
/**
 * The lobby's own requests land in the same list, so only the creations are kept.
 */
const createBodies = (backend: Awaited<ReturnType<typeof installBackend>>) =>
  backend.requests.filter((r) => r.route === CREATE).map((r) => r.body);

// Each row gives the actions to take on the open screen and the exact body expected. A description
// of blanks must leave the key out, and a padded one is sent trimmed.
describe('creating', () => {
  it.each([
    ['untouched', async () => {}, { max_players: 2, room_type: 'private', mode: 'classic' }],
    [
      'a description of blanks',
      async () =>
        fireEvent.change(screen.getByLabelText('Description (Optional)'), {
          target: { value: '   ' },
        }),
      { max_players: 2, room_type: 'private', mode: 'classic' },
    ],
    [
      'global, four players, a padded description and a picture',
      async () => {
        fireEvent.click(screen.getByRole('button', { name: 'Global' }));
        // A select holds text, yet the body must carry the number 4.
        fireEvent.change(screen.getByLabelText('Number of Players'), { target: { value: '4' } });
        fireEvent.change(screen.getByLabelText('Description (Optional)'), {
          target: { value: '  Friday night ' },
        });
        await tapImageBox();
      },
      {
        max_players: 4,
        room_type: 'global',
        mode: 'classic',
        description: 'Friday night',
        image_url: WEBP_URL,
      },
    ],
  ])('%s', async (_, prepare, body) => {
    const { backend, app } = await open();
    await prepare();
    fireEvent.click(createButton());
    await settle();
    // Comparing the whole list also proves that one tap sent exactly one creation.
    expect(createBodies(backend)).toEqual([body]);
    // the host's lobby of the new room, pushed above this screen
    expect(screen.getByRole('heading', { name: 'Waiting Lobby' })).toBeTruthy();
    expect(screen.getByText('XYZ789')).toBeTruthy();
    // The 0 comes from the empty players reply and the total from the row, so the untouched form
    // gives "0/2" and the global one "0/4".
    expect(screen.getByLabelText('Players in room').textContent).toBe(`0/${body.max_players}`);
    expect(screen.getByRole('button', { name: 'Start Game' })).toBeTruthy();
    // Home, this screen and the lobby: the create screen stays on the stack beneath the lobby.
    expect(app.navigator.depth).toBe(3);
  });

  it('stays disabled after a creation when the user comes back from the lobby', async () => {
    await open();
    fireEvent.click(createButton());
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await settle();
    // The same screen is shown again after the lobby is popped, so an enabled button here would
    // allow a second room to be created from it.
    expect(createButton()).toHaveProperty('disabled', true);
  });

  it('shows a spinner while the request runs, and after a failure is enabled again', async () => {
    const { backend } = await open();
    // Replaces the reply scripted in open, so settle returns with the request still pending.
    const held = backend.hold(CREATE);
    fireEvent.click(createButton());
    await settle();
    const busy = screen.getByRole('button', { busy: true });
    expect(busy.hasAttribute('disabled')).toBe(true);
    expect(within(busy).getByRole('progressbar')).toBeTruthy();

    // The body is not JSON and must not reach the user; the message holds the general text after
    // the prefix.
    held.release({ status: 500, body: 'oops' });
    await settle();
    expect(currentMessage()).toMatchObject({
      text: 'Failed to create room: Something went wrong. Please try again.',
      kind: 'error',
    });
    expect(createButton()).toHaveProperty('disabled', false);
    expect(screen.queryByRole('heading', { name: 'Waiting Lobby' })).toBeNull();
  });

  it('a reply without a room code is a failure', async () => {
    const { backend } = await open();
    // The status is still 200 here, so success depends on the room code being present and not on
    // the status alone.
    backend.reply(CREATE, { success: true });
    fireEvent.click(createButton());
    await settle();
    expect(currentMessage()?.text).toBe(`Failed to create room: ${UNREADABLE_REPLY_TEXT}`);
    expect(createButton()).toHaveProperty('disabled', false);
  });

  it.each([2, 3, 4])('%i players in the footer', async (count) => {
    await open();
    fireEvent.change(screen.getByLabelText('Number of Players'), {
      target: { value: String(count) },
    });
    expect(screen.getByText(`Waiting for ${count} players to join...`)).toBeTruthy();
    // The choices stay the same whatever count is selected; only the footer follows the selection.
    expect(
      within(screen.getByLabelText('Number of Players'))
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['2 Players', '3 Players', '4 Players']);
  });

  it('the chosen room type is the pressed one', async () => {
    await open();
    // A function, because the attributes have to be read again after the tap. They are strings,
    // hence 'true' and not true.
    const pressed = () =>
      ['Private', 'Global'].map((name) =>
        screen.getByRole('button', { name }).getAttribute('aria-pressed'),
      );
    expect(pressed()).toEqual(['true', 'false']);
    fireEvent.click(screen.getByRole('button', { name: 'Global' }));
    expect(pressed()).toEqual(['false', 'true']);
  });
});

describe('picture steps', () => {
  const preview = () => screen.queryByRole('img', { name: 'Room image preview' });

  it('asks each step with its settings and sends the WebP data URL', async () => {
    const { backend } = await open();
    expect(within(imageBox()).getByText('Tap to add image')).toBeTruthy();
    await tapImageBox();
    expect(pickImage).toHaveBeenCalledWith({ maxWidth: 800, maxHeight: 800 });
    // Follows one picture down the chain: the cropper gets what the gallery returned, and the
    // compressor gets what the cropper returned.
    expect(cropImage).toHaveBeenCalledWith(PICKED, CROP_SETTINGS);
    expect(CROP_SETTINGS).toMatchObject({
      title: 'Crop Image',
      toolbarColor: 0xff1a3a5c,
      toolbarWidgetColor: 0xffffffff,
      lockAspectRatio: true,
      initialPreset: 'square',
      presets: ['original', 'square', '3x2', '4x3', '16x9'],
    });
    expect(compress).toHaveBeenCalledWith(CROPPED, COMPRESS_OPTIONS);
    expect(COMPRESS_OPTIONS).toEqual({ quality: 80, minWidth: 400, minHeight: 400 });
    // The preview shows the cropped PNG, while the request further down carries the compressed
    // WebP.
    expect(preview()?.getAttribute('src')).toBe('data:image/png;base64,BAUG');

    fireEvent.click(createButton());
    await settle();
    expect(createBodies(backend)[0]).toMatchObject({ image_url: WEBP_URL });
  });

  // The rows hold functions so that the one-time result is queued inside the test, after
  // beforeEach has reset the mocks.
  it.each([
    ['the gallery is cancelled', () => pickImage.mockResolvedValueOnce(null)],
    ['the cropper is cancelled', () => cropImage.mockResolvedValueOnce(null)],
    ['the gallery fails', () => pickImage.mockRejectedValueOnce(new Error('unreadable'))],
    ['the cropper fails', () => cropImage.mockRejectedValueOnce(new Error('no canvas'))],
    ['compression fails', () => compress.mockRejectedValueOnce(new Error('no WebP'))],
  ])('%s: the box and the picture sent stay as they were', async (_, fail) => {
    const { backend } = await open();
    // a first picture, then a second attempt that goes wrong
    await tapImageBox();
    // The second attempt would produce other data, "Vw==" to send and "BwcH" to preview, so a
    // picture replaced by mistake cannot pass for the first one.
    compress.mockResolvedValue(new Uint8Array([0x57]));
    cropImage.mockResolvedValue({ ...CROPPED, bytes: new Uint8Array([7, 7, 7]) });
    // Queued only after the first picture is done, or that first attempt would use it up.
    fail();
    await tapImageBox();

    expect(preview()?.getAttribute('src')).toBe('data:image/png;base64,BAUG');
    expect(imageBox().getAttribute('aria-busy')).toBeNull();
    // Cancelling and failing are treated alike: the user sees no message in either case.
    expect(currentMessage()).toBeNull();
    fireEvent.click(createButton());
    await settle();
    expect(createBodies(backend)[0]).toMatchObject({ image_url: WEBP_URL });
  });

  it('while compressing: a spinner, taps ignored, no creating yet', async () => {
    await open();
    let finish!: (bytes: Uint8Array) => void;
    // The promise executor runs at once, so finish is set before the tap. Picking and cropping
    // complete, and the chain then stops at compression until finish is called.
    compress.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    await tapImageBox();
    expect(within(imageBox()).getByRole('progressbar')).toBeTruthy();
    expect(createButton()).toHaveProperty('disabled', true);
    await tapImageBox();
    // One call in total means that the second tap did not even reach the gallery.
    expect(pickImage).toHaveBeenCalledTimes(1);

    finish(WEBP);
    await settle();
    expect(preview()).toBeTruthy();
    expect(createButton()).toHaveProperty('disabled', false);
  });
});
