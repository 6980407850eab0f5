// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  setGalleryPicker,
  type PickOptions,
  type PickedImage,
} from '../../src/platform/gallery_picker';
import { AVATARS, findAvatar } from '../../src/models/avatar_catalogue';
import { RegisterScreen } from '../../src/screens/register/register_screen';
import { currentMessage } from '../../src/ui/message_bar';
import { renderApp, useDomTestEnvironment } from '../ui/app_harness';
import { PROFILE_REPLY, VERIFY_REPLY, installBackend, settle } from './sign_in_backend';

// Walks the sign-up screen through the DOM against a scripted backend, from the fields and the
// picture choice to the one-time password and the stored session. `open` scripts the answers first
// and then pushes the screen over a placeholder, so a test can swap an answer before it sends
// anything. Each simulated tap or change is followed by `settle` where promises must finish,
// because the next assertion reads the DOM or the request log at once. Requests are checked by
// position as well as content, so the order of the calls is part of what the tests hold fixed.
useDomTestEnvironment();

/**
 * Three bytes make exactly one base64 group without padding, which is the `/9j/` the preview and
 * the upload are compared with. Changing the bytes means changing those strings too.
 */
const PHOTO: PickedImage = {
  bytes: new Uint8Array([0xff, 0xd8, 0xff]),
  mimeType: 'image/jpeg',
  name: 'me.jpg',
  width: 512,
  height: 384,
};

/**
 * Puts a picker in place whose outcome comes from `result`, called anew for each pick, so a
 * rejected promise comes into being only once the screen asks. The returned array is the live one:
 * read it after the tap to see the options of each pick so far.
 */
function picker(result: () => Promise<PickedImage | null>) {
  const asked: PickOptions[] = [];
  setGalleryPicker({
    pickImage: (options = {}) => {
      asked.push(options);
      return result();
    },
  });
  return asked;
}

const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
/**
 * Sets the whole text in one change event, replacing what was there, so a second `fill` on a field
 * needs no clearing first.
 */
const fill = (label: string, text: string) =>
  fireEvent.change(field(label), { target: { value: text } });
/**
 * Looks the tile up by its catalogue label within the avatar group. An id missing from the
 * catalogue throws here instead of giving an empty result.
 */
const tile = (id: string) =>
  within(screen.getByRole('group', { name: 'Avatars' })).getByRole('button', {
    name: findAvatar(id)!.label,
  });
const pressed = (id: string) => tile(id).getAttribute('aria-pressed') === 'true';
/**
 * Gives null when no photo is shown, so the same helper can assert presence and absence.
 */
const preview = () => screen.queryByAltText('Your chosen photo');
const send = () => fireEvent.click(screen.getByRole('button', { name: 'Send OTP' }));

/**
 * Scripts the replies of a sign-up that succeeds. A later `reply` for the same route replaces the
 * earlier one, which is how single tests bring in a refusal. `GET /games/active` and `GET
 * /auth/me` are left unscripted and answer 404, which the sign-up has to survive.
 */
function open() {
  const backend = installBackend();
  backend.reply('GET /auth/username-available', { success: true, available: true });
  backend.reply('POST /auth/send-otp', { success: true });
  backend.reply('POST /auth/verify-otp', VERIFY_REPLY);
  backend.reply('POST /auth/register', PROFILE_REPLY);
  backend.reply('PUT /auth/avatar', PROFILE_REPLY);
  backend.reply('GET /wallet/balance', { balance: 0 });
  const app = renderApp(<h1>Welcome Back</h1>);
  // `void` drops what `push` returns, so `act` sees a callback without a result and finishes
  // synchronously; a promise handed back would have to be awaited.
  act(() => void app.navigator.push(<RegisterScreen />));
  return { backend, app };
}

describe('RegisterScreen', () => {
  // The lengths sit just outside the limits: 2 characters against a minimum of 3, and 21 against a
  // maximum of 20. The last row breaks both fields at once and expects both messages, so checking
  // must not stop at the first bad field.
  it.each([
    ['', '9876543210', ['Please enter a username']],
    ['ab', '9876543210', ['Username must be at least 3 characters']],
    ['a'.repeat(21), '9876543210', ['Username must be at most 20 characters']],
    ['Asha', '98765', ['Phone number must be exactly 10 digits']],
    ['ab', '', ['Username must be at least 3 characters', 'Please enter your phone number']],
  ])('refuses %j and %j', (name, phone, messages) => {
    const { backend } = open();
    fill('Username', name);
    fill('Phone Number', phone);
    fireEvent.click(screen.getByRole('checkbox'));
    send();
    for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
    // The refusal must come before the availability lookup, not just before the code is sent.
    expect(backend.requests).toEqual([]);
  });

  // The name used here is exactly 20 characters long, the most that is accepted, and its spaces
  // and punctuation must reach the backend unchanged. Bodies are compared as text, so an absent
  // avatar has to be left out of the JSON, not sent as null.
  it.each([
    ['the mascot', ['mascot'], false, '{"username":"Asha Rao 20 letters!","avatar_id":"mascot"}'],
    ['a photo after the vision avatar', ['vision'], true, '{"username":"Asha Rao 20 letters!"}'],
    ['nothing', [], false, '{"username":"Asha Rao 20 letters!"}'],
  ])('registers with %s after the code is verified', async (_, taps, photo, body) => {
    // jsdom cannot encode WebP: the photo goes as it was picked
    const { backend } = open();
    const asked = picker(async () => PHOTO);
    for (const id of taps) fireEvent.click(tile(id));
    if (photo) {
      // Checked before the pick as well, so that the later false shows the photo took the avatar's
      // place.
      expect(pressed('vision')).toBe(true);
      fireEvent.click(screen.getByRole('button', { name: 'Choose from Gallery' }));
      await settle();
      // One request to the picker, with both sides bounded to 512; `camera: false` is what marks
      // the gallery button.
      expect(asked).toEqual([{ maxWidth: 512, maxHeight: 512, quality: 85, camera: false }]);
      expect(preview()?.getAttribute('src')).toBe('data:image/jpeg;base64,/9j/');
      expect(pressed('vision')).toBe(false);
    }
    fill('Username', 'Asha Rao 20 letters!');
    fill('Phone Number', '98765-43210');
    fireEvent.click(screen.getByRole('checkbox'));
    send();
    await settle();
    // Index 1, since the availability check is request 0. The dash typed in `98765-43210` is gone
    // from the body.
    expect(backend.requests[1]?.body).toBe('{"phone_number":"9876543210"}');
    expect(screen.getByText('Verify Your Number')).toBeTruthy();

    // No button follows: entering the six digits is enough to start the verification.
    fireEvent.change(field('One-time password'), { target: { value: '654321' } });
    await settle();
    // The photo goes up only after the account is registered, as a request of its own, and before
    // the three GET requests that close the flow.
    expect(backend.routes()).toEqual([
      'GET /auth/username-available',
      'POST /auth/send-otp',
      'POST /auth/verify-otp',
      'POST /auth/register',
      ...(photo ? ['PUT /auth/avatar'] : []),
      'GET /games/active',
      'GET /wallet/balance',
      'GET /auth/me',
    ]);
    expect(backend.requests[3]?.body).toBe(body);
    if (photo) {
      expect(backend.requests[4]?.body).toBe('{"image":"data:image/jpeg;base64,/9j/"}');
    }
    // The stored name is the one typed. The scripted replies carry `Player1234` and `Asha`, so
    // taking it from either of them would fail here.
    expect(await backend.auth.getUsername()).toBe('Asha Rao 20 letters!');
  });

  it('refuses a taken name before a code is sent, and sends a name without its blanks', async () => {
    const { backend } = open();
    // Replaces the answer `open` scripted, before anything has been sent.
    backend.reply('GET /auth/username-available', {
      success: true,
      available: false,
      message: 'Username is already taken',
    });
    fill('Username', '  Asha  ');
    fill('Phone Number', '+91 98765 43210');
    fireEvent.click(screen.getByRole('checkbox'));
    send();
    await settle();
    expect(screen.getByText('Username is already taken')).toBeTruthy();
    expect(backend.routes()).toEqual(['GET /auth/username-available']);
    // There is no session yet, so the lookup must go out without an authorization header.
    expect(backend.requests[0]!.authorization).toBeNull();

    backend.reply('GET /auth/username-available', { success: true, available: true });
    // Only the name is entered again; the phone number and the ticked box must have outlived the
    // refusal for this second attempt to pass.
    fill('Username', '  Ravi  ');
    send();
    await settle();
    expect(backend.routes()).toEqual([
      'GET /auth/username-available',
      'GET /auth/username-available',
      'POST /auth/send-otp',
    ]);
    // Two lookups come first, so the code request is at index 2. `+91 98765 43210` has twelve
    // digits, and the ten after the country code are sent.
    expect(backend.requests[2]?.body).toBe('{"phone_number":"9876543210"}');
    expect(screen.getByText('Verify Your Number')).toBeTruthy();
  });

  it('signs up all the same when the photo is refused, and says why', async () => {
    const { backend } = open();
    // The upload is the only step that fails; registration keeps its good reply from `open`.
    backend.reply(
      'PUT /auth/avatar',
      { success: false, message: 'Image must be at most 300 KB' },
      400,
    );
    picker(async () => PHOTO);
    fireEvent.click(screen.getByRole('button', { name: 'Take Photo' }));
    await settle();
    fill('Username', 'Asha');
    fill('Phone Number', '9876543210');
    fireEvent.click(screen.getByRole('checkbox'));
    send();
    await settle();
    fireEvent.change(field('One-time password'), { target: { value: '654321' } });
    await settle();
    // The profile request is the last one of a successful sign-up, so seeing it shows the flow ran
    // past the failed upload to its end.
    expect(backend.routes()).toContain('GET /auth/me');
    expect(screen.queryByText('Verify Your Number')).toBeNull();
    // A warning, not an error: the account exists, and the backend's own reason is appended to the
    // fixed opening words.
    expect(currentMessage()).toMatchObject({
      kind: 'warning',
      text: 'Your photo could not be saved: Image must be at most 300 KB',
    });
  });

  it('drops the photo for an avatar, and the avatar for a photo', async () => {
    open();
    picker(async () => PHOTO);
    fireEvent.click(screen.getByRole('button', { name: 'Choose from Gallery' }));
    await settle();
    expect(preview()).toBeTruthy();
    fireEvent.click(tile('batman'));
    expect(preview()).toBeNull();
    expect(pressed('batman')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Choose from Gallery' }));
    await settle();
    // Removing the photo must leave no picture at all. The avatar it displaced was dropped, not
    // kept aside to come back.
    fireEvent.click(screen.getByRole('button', { name: 'Remove photo' }));
    expect(preview()).toBeNull();
    expect(pressed('batman')).toBe(false);
  });

  it.each([
    ['a cancelled pick changes nothing', async () => null, null],
    [
      'a failed pick is reported',
      async () => Promise.reject(new Error('The picked file is not a readable image')),
      'Error picking image: The picked file is not a readable image',
    ],
  ])('%s', async (_, result, message) => {
    open();
    // An avatar is chosen first, so that there is a selection a cancelled or failed pick could
    // wrongly clear.
    fireEvent.click(tile('logan'));
    picker(result);
    fireEvent.click(screen.getByRole('button', { name: 'Choose from Gallery' }));
    await settle();
    expect(pressed('logan')).toBe(true);
    // `?? null` turns "no message" into null, so one assertion serves both the silent row and the
    // reported one.
    expect(currentMessage()?.text ?? null).toBe(message);
  });

  it('clears the fields and the avatar but not the terms box', () => {
    open();
    fill('Username', 'Asha');
    fill('Phone Number', '9876543210');
    fireEvent.click(tile('antman'));
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByRole('button', { name: 'Clear Fields' }));
    expect(field('Username').value).toBe('');
    expect(field('Phone Number').value).toBe('');
    expect(pressed('antman')).toBe(false);
    // The consent is kept on purpose of the rule under test: clearing covers the inputs and the
    // avatar alone.
    expect(screen.getByRole<HTMLInputElement>('checkbox').checked).toBe(true);
  });

  it('offers the sixteen avatars in order and returns to the login', () => {
    const { app } = open();
    const tiles = within(screen.getByRole('group', { name: 'Avatars' })).getAllByRole('button');
    // named by their place, never by a file's name
    expect(tiles.map((t) => t.getAttribute('aria-label'))).toEqual(
      Array.from({ length: 16 }, (_, i) => `Avatar ${i + 1}`),
    );
    expect(tiles.map((t) => t.querySelector('img')?.getAttribute('src'))).toEqual(
      AVATARS.map((a) => `/${a.image}`),
    );
    // Written out instead of derived from the catalogue, since these ids are what a sign-up sends
    // as `avatar_id`; renaming or reordering one must fail here.
    expect(AVATARS.map((a) => a.id)).toEqual([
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
    expect(tile('captain_america').querySelector('img')?.getAttribute('src')).toBe(
      '/assets/animation/captain_america_avatar.webp',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    // `open` left the screen at depth 2, so depth 1 means it was popped back to the placeholder,
    // with no login pushed on top.
    expect(app.navigator.depth).toBe(1);
  });
});
