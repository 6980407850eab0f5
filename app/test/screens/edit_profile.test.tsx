// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { EditProfileScreen } from '../../src/screens/edit_profile/edit_profile_screen';
import { validateEmail, validateUsername } from '../../src/screens/parts/profile_rules';
import { currentMessage } from '../../src/ui/message_bar';
import { renderApp, useDomTestEnvironment } from '../ui/app_harness';
import { installBackend, profileJson, settle } from './fake_backend';

useDomTestEnvironment();

const ME = 'GET /auth/me';
const SAVE = 'PUT /auth/profile';

describe('user name check', () => {
  // Length is judged after trimming: "  ab  " has six characters but counts as two, while twenty
  // letters between two spaces still pass. Both limits, 3 and 20, are themselves allowed.
  it.each([
    ['empty', '', 'Username is required'],
    ['only spaces', '   ', 'Username is required'],
    ['two letters with spaces', '  ab  ', 'Username must be at least 3 characters'],
    ['three letters', 'abc', null],
    ['twenty letters', 'a'.repeat(20), null],
    ['twenty letters with spaces', ` ${'a'.repeat(20)} `, null],
    ['twenty-one letters', 'a'.repeat(21), 'Username must be at most 20 characters'],
    ['three emoji', '😀😀😀', null],
  ])('%s', (_, name, message) => {
    expect(validateUsername(name)).toBe(message);
  });
});

describe('e-mail check', () => {
  const invalid = 'Please enter a valid email address';
  // The last part of the domain must have two to four letters, so "in" and "info" pass while "c"
  // and "games" do not. Surrounding spaces are ignored, but a blank inside is refused.
  it.each([
    ['empty', '', 'Email is required'],
    ['only spaces', '  ', 'Email is required'],
    ['a two-letter domain', 'asha@mail.in', null],
    ['a four-letter domain', 'a.b-c_d@sub.mail.info', null],
    ['surrounding spaces', '  asha@mail.com  ', null],
    ['capitals', 'Asha@Mail.COM', null],
    ['a five-letter domain', 'asha@mail.games', invalid],
    ['a one-letter domain', 'asha@mail.c', invalid],
    ['no domain dot', 'asha@mail', invalid],
    ['an empty label', 'asha@mail..com', invalid],
    ['a blank inside', 'as ha@mail.com', invalid],
    ['a non-ASCII letter', 'äsha@mail.com', invalid],
    ['a plus sign', 'asha+1@mail.com', invalid],
  ])('%s', (_, email, message) => {
    expect(validateEmail(email)).toBe(message);
  });
});

describe('EditProfileScreen', () => {
  const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
  // Reads the inputs afresh on each call, in the order name, e-mail, phone.
  const values = () => ['Username', 'Email', 'Phone Number'].map((label) => field(label).value);
  const type = (label: string, value: string) =>
    fireEvent.change(field(label), { target: { value } });
  const button = (name: string) => screen.getByRole<HTMLButtonElement>('button', { name });

  // Takes the place of the screen's timer. It notes the length of each wait asked for, and no time
  // passes until the test calls done.
  function manualWait() {
    const waits: { ms: number; done: () => void }[] = [];
    return {
      waits,
      wait: (ms: number) => new Promise<void>((done) => waits.push({ ms, done })),
    };
  }

  async function open(
    profile: { body: string | object; status?: number } = { body: profileJson() },
  ) {
    // The profile reply has no phone number, so the one in the form can only come from this stored
    // session.
    const backend = await installBackend({ userId: 'u1', phone: '9876543210' });
    // The stored name and e-mail differ from those in the profile reply, so a test can see which
    // source filled the form.
    await backend.auth.updateUsername('Stored');
    await backend.auth.updateEmail('stored@mail.com');
    backend.reply(ME, profile.body, profile.status);
    const clock = manualWait();
    // two screens beneath, so a stray pop would show
    const app = renderApp(<h1>Home</h1>);
    act(() => void app.navigator.push(<h1>Profile</h1>));
    let result: Promise<unknown> | undefined;
    // The braces keep the promise from being returned to act, which would otherwise wait for a
    // screen that has not been closed.
    act(() => {
      result = app.navigator.push(<EditProfileScreen wait={clock.wait} />);
    });
    // Must be checked before settle, which lets the profile reply arrive.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await settle();
    // The result is handed over inside an object because an async function waits for a promise it
    // returns directly, and this one settles only when the screen closes.
    return { backend, app, clock, result: result! };
  }

  // A profile that loads with null fields leaves them empty; the stored values step in only when
  // the request itself fails.
  it.each([
    ['the profile', { body: profileJson() }, ['Asha', 'asha@example.com', '9876543210']],
    [
      'a profile without name and e-mail',
      { body: profileJson({ username: null, email: null }) },
      ['', '', '9876543210'],
    ],
    [
      'the stored session when the profile fails',
      { body: 'down', status: 500 },
      ['Stored', 'stored@mail.com', '9876543210'],
    ],
  ])('fills the form from %s', async (_, profile, expected) => {
    await open(profile);
    expect(values()).toEqual(expected);
    expect(field('Phone Number').disabled).toBe(true);
    // Even the failed load is silent, as the form can still be filled.
    expect(currentMessage()).toBeNull();
  });

  it('saves trimmed values, stores them, and closes with true half a second later', async () => {
    const { backend, app, clock, result } = await open();
    const held = backend.hold(SAVE);
    type('Username', '  Ravi Kumar  ');
    type('Email', ' ravi@mail.in ');
    fireEvent.click(button('Save Changes'));
    await settle();

    // while busy the spinner stands in for the label
    const save = document.querySelector<HTMLButtonElement>('button[type="submit"]')!;
    expect(save.disabled).toBe(true);
    expect(save.getAttribute('aria-busy')).toBe('true');
    expect(button('Cancel').disabled).toBe(true);
    // The phone number is shown but not sent, and both texts go out without their outer spaces.
    expect(backend.requests.at(-1)).toEqual({
      route: SAVE,
      body: { username: 'Ravi Kumar', email: 'ravi@mail.in' },
      authorized: true,
    });

    await act(async () => held.release({ body: profileJson({ username: 'Ravi Kumar' }) }));
    await settle();
    expect(currentMessage()).toMatchObject({
      text: 'Profile updated successfully!',
      kind: 'success',
    });
    expect(await backend.auth.getUsername()).toBe('Ravi Kumar');
    expect(await backend.auth.getEmail()).toBe('ravi@mail.in');
    expect(clock.waits.map((w) => w.ms)).toEqual([500]);
    // The message is already up, yet the screen stays on the stack until the wait of 500 ms ends.
    expect(app.navigator.depth).toBe(3);

    await act(async () => clock.waits[0]!.done());
    // True tells the screen beneath that something was saved; leaving in another way gives
    // undefined.
    await expect(result).resolves.toBe(true);
    expect(app.navigator.depth).toBe(2);
  });

  it('shows the checks under the fields and sends nothing while one fails', async () => {
    const { backend } = await open();
    type('Username', ' ab ');
    type('Email', 'asha@mail.games');
    fireEvent.click(button('Save Changes'));
    await settle();
    expect(screen.getByText('Username must be at least 3 characters')).toBeTruthy();
    expect(screen.getByText('Please enter a valid email address')).toBeTruthy();
    expect(field('Username').getAttribute('aria-invalid')).toBe('true');
    // The profile load is the only request, so the failed checks kept the save from going out.
    expect(backend.routes()).toEqual([ME]);

    // once shown, the checks follow the typing
    type('Username', 'abc');
    expect(screen.queryByText('Username must be at least 3 characters')).toBeNull();
    // Correcting the name clears its own message only; the e-mail is still wrong.
    expect(screen.getByText('Please enter a valid email address')).toBeTruthy();
  });

  it('keeps the screen and the values open after a failed save', async () => {
    const { backend, app } = await open();
    backend.reply(SAVE, 'nope', 500);
    type('Username', 'Ravi');
    fireEvent.click(button('Save Changes'));
    await settle();
    expect(currentMessage()).toMatchObject({
      text: 'Error updating profile: Something went wrong. Please try again.',
      kind: 'error',
    });
    expect(values()).toEqual(['Ravi', 'asha@example.com', '9876543210']);
    expect(button('Save Changes').disabled).toBe(false);
    expect(app.navigator.depth).toBe(3);
    // The session is written only after a successful save, so the old name survives the failure.
    expect(await backend.auth.getUsername()).toBe('Stored');
  });

  // The rows hold functions because the buttons exist only once the screen is open.
  it.each([
    ['Cancel', () => fireEvent.click(button('Cancel'))],
    ['the back control', () => fireEvent.click(button('Back'))],
  ])('closes with no result through %s, saving nothing', async (_, leave) => {
    const { backend, app, result } = await open();
    leave();
    await expect(result).resolves.toBeUndefined();
    expect(app.navigator.depth).toBe(2);
    expect(backend.routes()).toEqual([ME]);
  });

  it('pops nothing more when closed during the half-second before closing', async () => {
    const { backend, app, clock } = await open();
    backend.reply(SAVE, profileJson());
    fireEvent.click(button('Save Changes'));
    await settle();
    expect(clock.waits).toHaveLength(1);
    // This pop already leaves Profile on top at depth 2. If the end of the wait popped again, Home
    // would show at depth 1.
    fireEvent.click(button('Back'));
    await act(async () => clock.waits[0]!.done());
    expect(app.navigator.depth).toBe(2);
    expect(screen.getByRole('heading', { name: 'Profile' })).toBeTruthy();
  });

  it('shows nothing when closed while the save request runs', async () => {
    const { backend, app, clock } = await open();
    const held = backend.hold(SAVE);
    fireEvent.click(button('Save Changes'));
    await settle();
    fireEvent.click(button('Back'));
    // The save succeeds on the backend after the user has left, so neither the message nor the
    // closing wait may start.
    await act(async () => held.release({ body: profileJson() }));
    await settle();
    expect(currentMessage()).toBeNull();
    expect(clock.waits).toEqual([]);
    expect(app.navigator.depth).toBe(2);
  });
});
