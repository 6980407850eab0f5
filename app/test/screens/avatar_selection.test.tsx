// @vitest-environment jsdom
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AVATARS, findAvatar } from '../../src/models/avatar_catalogue';
import { setGalleryPicker, type PickedImage } from '../../src/platform/gallery_picker';
import { AvatarSelectionScreen } from '../../src/screens/avatar_selection/avatar_selection_screen';
import { currentMessage } from '../../src/ui/message_bar';
import { renderApp, useDomTestEnvironment } from '../ui/app_harness';
import { installBackend, profileJson, settle } from './fake_backend';

useDomTestEnvironment();

/**
 * Method and path together form the key by which the fake backend holds, answers and records a
 * request.
 */
const SAVE = 'PUT /auth/profile';
const UPLOAD = 'PUT /auth/avatar';
/**
 * Throws for an id missing from the catalogue, so a mistyped id fails right here and not later in
 * a query.
 */
const label = (id: string) => findAvatar(id)!.label;
/**
 * Four bytes are enough, as nothing decodes the picture; the upload test expects exactly these
 * bytes back in base64.
 */
const PHOTO: PickedImage = {
  bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
  mimeType: 'image/png',
  name: 'me.png',
  width: 300,
  height: 300,
};
// a plain path: under jsdom the global URL is not the one node:url expects
const publicDir = resolve(dirname(fileURLToPath(import.meta.url)), '../../public');

describe('avatar catalogue', () => {
  // The order is part of the check because the screen labels its tiles by position: moving an
  // entry would rename the avatars after it.
  it('lists the sixteen avatars in order, each with a picture in the assets', () => {
    expect(AVATARS.map((avatar) => avatar.id)).toEqual([
      'batman',
      'spiderman',
      'daredevil',
      'logan',
      'captain_america',
      'doctor_strange',
      'wonder_women',
      'premium_vector',
      'vision',
      'star_lord',
      'antman',
      'mascot',
      'deadpool',
      'reverse_comet',
      'dark_comet',
      'star_wars',
    ]);
    for (const avatar of AVATARS) {
      // Ties the file name to the id, so 'logan' must have a picture called logan_avatar with one
      // of the three extensions.
      expect(avatar.image).toMatch(
        new RegExp(`^assets/animation/${avatar.id}_avatar\\.(jpg|png|webp)$`),
      );
      // The second argument is the text shown on failure, which tells which picture is missing.
      expect(existsSync(resolve(publicDir, avatar.image)), avatar.image).toBe(true);
    }
  });
});

describe('AvatarSelectionScreen', () => {
  // A function and not a stored list, so each call reads the tiles as they are after the latest
  // render.
  const tiles = () => within(screen.getByRole('group', { name: 'Avatars' })).getAllByRole('button');
  const pressed = () =>
    tiles()
      .filter((tile) => tile.getAttribute('aria-pressed') === 'true')
      .map((tile) => tile.getAttribute('aria-label'));
  // The text may sit in an element inside the button, so the search climbs to the button, which
  // carries `disabled` and `aria-busy`.
  const saveButton = () => screen.getByText('Save Avatar').closest('button')!;

  async function open(currentAvatarId: string | null, currentPhotoUrl: string | null = null) {
    const backend = await installBackend({ userId: 'u1' });
    // two screens beneath, so a stray pop would show
    const app = renderApp(<h1>Home</h1>);
    act(() => void app.navigator.push(<h1>Profile</h1>));
    // push returns a promise that settles when the screen closes. It is kept here and not awaited,
    // because the test still has to work on the open screen.
    let result: Promise<unknown> | undefined;
    act(() => {
      result = app.navigator.push(
        <AvatarSelectionScreen
          currentAvatarId={currentAvatarId}
          currentPhotoUrl={currentPhotoUrl}
        />,
      );
    });
    // The promise travels inside an object on purpose: returned directly from an async function,
    // it would make `await open()` wait until the screen closed.
    return { backend, app, result: result! };
  }

  it('shows every avatar in catalogue order', async () => {
    await open(null);
    // named as a person would say it, never by the picture's file name
    expect(tiles().map((tile) => tile.getAttribute('aria-label'))).toEqual(
      AVATARS.map((_, i) => `Avatar ${i + 1}`),
    );
    // Index 3 is 'logan', fourth in the catalogue, which checks that labels and pictures follow
    // the same order.
    expect(tiles()[3]!.querySelector('img')!.getAttribute('src')).toBe(
      '/assets/animation/logan_avatar.png',
    );
  });

  // An unknown id behaves like no avatar: nothing is pressed and saving stays disabled until a
  // tile is chosen.
  it.each([
    ['the current avatar', 'vision', [label('vision')], false],
    ['no avatar', null, [], true],
    ['an id the app does not know', 'retired_hero', [], true],
  ])('preselects %s', async (_, current, expected, disabled) => {
    await open(current);
    expect(pressed()).toEqual(expected);
    expect(saveButton().disabled).toBe(disabled);
    fireEvent.click(screen.getByRole('button', { name: label('mascot') }));
    // Exactly one entry, so choosing a tile also releases the one that was preselected.
    expect(pressed()).toEqual([label('mascot')]);
    expect(saveButton().disabled).toBe(false);
  });

  it('saves the chosen avatar and closes with true', async () => {
    const { backend, app, result } = await open('vision');
    // Holding the answer keeps the save pending, so the busy button can be looked at. It has to be
    // set up before the click that sends the request.
    const held = backend.hold(SAVE);
    fireEvent.click(screen.getByRole('button', { name: label('mascot') }));
    fireEvent.click(saveButton());
    await settle();
    expect(saveButton().disabled).toBe(true);
    expect(saveButton().getAttribute('aria-busy')).toBe('true');
    expect(backend.requests).toEqual([
      { route: SAVE, body: { avatar_id: 'mascot' }, authorized: true },
    ]);
    // Released inside act, because the answer updates React state and closes the screen.
    await act(async () => held.release({ body: profileJson({ avatar_id: 'mascot' }) }));
    await settle();
    await expect(result).resolves.toBe(true);
    // From 3 down to 2: the save closes its own screen and leaves the profile beneath it open.
    expect(app.navigator.depth).toBe(2);
  });

  it('stays open with the message after a failed save', async () => {
    const { backend, app } = await open('vision');
    // The status makes the save fail, and the message in the body is what must appear after "Error
    // updating avatar:".
    backend.reply(SAVE, { success: false, message: 'Unknown avatar' }, 400);
    fireEvent.click(saveButton());
    await settle();
    expect(currentMessage()).toMatchObject({
      text: 'Error updating avatar: Unknown avatar',
      kind: 'error',
    });
    // The button works again and the choice is kept, so the user can retry without picking anew.
    expect(saveButton().disabled).toBe(false);
    expect(pressed()).toEqual([label('vision')]);
    expect(app.navigator.depth).toBe(3);
  });

  it.each([
    ['a stored avatar', { body: profileJson() }],
    ['a refusal', { body: 'no', status: 500 }],
  ])('does nothing more after %s arrives for a closed screen', async (_, reply) => {
    const { backend, app } = await open('vision');
    // The answer is held so that Back can close the screen while the save is still under way.
    const held = backend.hold(SAVE);
    fireEvent.click(saveButton());
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await act(async () => held.release(reply));
    await settle();
    // Back already went from 3 to 2. A late success that closed once more would leave 1, and a
    // late failure must not put its message on another screen.
    expect(app.navigator.depth).toBe(2);
    expect(currentMessage()).toBeNull();
  });

  it('takes a photo beside the avatars, uploads it and closes with true', async () => {
    const asked: unknown[] = [];
    // Has to be in place before Take Photo is clicked; it records the options and returns the
    // photo at once.
    setGalleryPicker({
      pickImage: async (options) => {
        asked.push(options);
        return PHOTO;
      },
    });
    const { backend, result } = await open('vision');
    fireEvent.click(screen.getByRole('button', { name: 'Take Photo' }));
    await settle();
    expect(asked).toEqual([{ maxWidth: 512, maxHeight: 512, quality: 85, camera: true }]);
    // The new photo takes the selection over from 'vision', as photo and avatars share a single
    // choice.
    expect(pressed()).toEqual(['Your photo']);
    // Only the upload route gets an answer, since a photo is sent there and not to the profile
    // route.
    backend.reply(UPLOAD, profileJson({ avatar_url: 'https://ludo.example/avatars/p2' }));
    fireEvent.click(saveButton());
    await settle();
    // jsdom cannot encode WebP: the photo goes as it was picked
    expect(backend.requests).toEqual([
      { route: UPLOAD, body: { image: 'data:image/png;base64,iVBORw==' }, authorized: true },
    ]);
    await expect(result).resolves.toBe(true);
  });

  it('preselects the current photo, which is kept as it is or given up for an avatar', async () => {
    const { backend, result } = await open(null, 'https://ludo.example/avatars/p1');
    expect(pressed()).toEqual(['Your photo']);
    // The photo takes the first tile, so when there is one the avatars start at index 1.
    expect(tiles()[0]!.querySelector('img')!.getAttribute('src')).toBe(
      'https://ludo.example/avatars/p1',
    );
    fireEvent.click(saveButton());
    await settle();
    // Keeping the current photo changes nothing, so no request is sent, yet the screen still
    // closes with true.
    expect(backend.requests).toEqual([]);
    await expect(result).resolves.toBe(true);

    // A second run with a backend of its own; the requests below are read from that one, not from
    // the first.
    const again = await open(null, 'https://ludo.example/avatars/p1');
    fireEvent.click(screen.getByRole('button', { name: label('antman') }));
    fireEvent.click(saveButton());
    await settle();
    // Giving the photo up needs only the avatar save: no separate request removes the photo.
    expect(again.backend.requests).toEqual([
      { route: SAVE, body: { avatar_id: 'antman' }, authorized: true },
    ]);
  });

  it('closes with no result through the back arrow', async () => {
    const { backend, result } = await open('vision');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Undefined and not false, which lets the screen beneath tell leaving without a choice from a
    // finished save.
    await expect(result).resolves.toBeUndefined();
    expect(backend.requests).toEqual([]);
  });

  it('draws a person in place of a picture that fails to load', async () => {
    await open(null);
    const tile = screen.getByRole('button', { name: label('batman') });
    // jsdom does not load pictures by itself, so the load failure has to be fired by hand.
    fireEvent.error(tile.querySelector('img')!);
    // The broken picture must be gone and not merely covered, with a drawn svg in its place.
    expect(tile.querySelector('img')).toBeNull();
    expect(tile.querySelector('svg')).not.toBeNull();
  });
});
