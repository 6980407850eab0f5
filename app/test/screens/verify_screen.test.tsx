// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { VerifyScreen, type VerifyScreenProps } from '../../src/screens/verify/verify_screen';
import { currentMessage } from '../../src/ui/message_bar';
import { renderApp, useDomTestEnvironment } from '../ui/app_harness';
import {
  PROFILE_REPLY,
  VERIFY_REPLY,
  installBackend,
  settle,
  useFakeClock,
  type Reply,
} from './sign_in_backend';
import { UNREADABLE_REPLY_TEXT } from '../../src/services/error_text';

useDomTestEnvironment();

/**
 * The six cells only display the code; a single input takes all of it, which is why a test can
 * enter it in one change.
 */
const codeField = () => screen.getByLabelText<HTMLInputElement>('One-time password');
const enter = (code: string) => fireEvent.change(codeField(), { target: { value: code } });
const verifyButton = () => screen.getByRole<HTMLButtonElement>('button', { name: 'Verify' });
const cells = () => screen.getAllByTestId('otp-cell').map((cell) => cell.textContent);

/**
 * Sets the replies for a sign-in that succeeds, so a test replaces only the one it is about. The
 * screen lies above a Login page, which makes a closed screen visible as depth 1. The props come
 * last and can override the defaults.
 */
function open(props: Partial<VerifyScreenProps> = {}) {
  const backend = installBackend();
  backend.reply('POST /auth/verify-otp', VERIFY_REPLY);
  backend.reply('POST /auth/register', PROFILE_REPLY);
  backend.reply('GET /wallet/balance', { balance: 0 });
  const app = renderApp(<h1>Login</h1>);
  act(
    () =>
      void app.navigator.push(
        <VerifyScreen phoneNumber="9876543210" isRegistration={false} {...props} />,
      ),
  );
  return { backend, app };
}

/**
 * Recognises the main screen by its tab bar, giving false instead of throwing when it is absent.
 */
const onMainScreen = () => screen.queryByRole('tablist', { name: 'Main' }) !== null;

describe('VerifyScreen', () => {
  it('shows the masked number and counts down to a resend', async () => {
    // The fake clock must be there before the screen opens, since the countdown starts on opening
    // and would otherwise run on real timers.
    const clock = useFakeClock();
    open();
    expect(screen.getByText('******3210')).toBeTruthy();
    expect(screen.getByText('Resend in 60s')).toBeTruthy();
    // After 59 of the 60 seconds the text still stands and there is no button; the last second
    // swaps one for the other.
    await clock.advance(59_000);
    expect(screen.getByText('Resend in 1s')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Resend OTP' })).toBeNull();
    await clock.advance(1000);
    expect(screen.queryByText(/Resend in/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Resend OTP' })).toBeTruthy();
  });

  it('keeps digits only in its six cells', () => {
    open();
    // Everything that is not a digit is dropped and the rest moves up, so 1a2-3 fills the first
    // three cells.
    enter('1a2-3');
    expect(cells()).toEqual(['1', '2', '3', '', '', '']);
  });

  it('refuses five digits without a request', async () => {
    const { backend } = open();
    // One digit short of a full code, so nothing is sent by itself, and the button answers with a
    // message. The empty request list also shows that opening the screen sends none.
    enter('12345');
    fireEvent.click(verifyButton());
    await settle();
    expect(currentMessage()).toMatchObject({ text: 'Please enter complete OTP', kind: 'error' });
    expect(backend.requests).toEqual([]);
  });

  it.each([
    ['a name in the reply is stored', VERIFY_REPLY, 'Player1234'],
    [
      'a reply without a name leaves the stored one',
      { token: 'tok-1', user: { id: 'u1' } },
      'Earlier',
    ],
  ])('signs in on the sixth digit: %s', async (_, reply, storedName) => {
    const { backend, app } = open();
    backend.reply('POST /auth/verify-otp', reply);
    // A name stored earlier, so the second row can tell "left alone" from "overwritten with
    // nothing".
    await backend.auth.updateUsername('Earlier');
    // Holds the answer back, so the busy state can be looked at between sending and receiving.
    const held = backend.hold('POST /auth/verify-otp');
    // Fetched before the code is entered; the checks below then read this same element, whatever
    // it is labelled by that time.
    const verify = verifyButton();
    enter('123456');
    await settle();
    expect(verify.disabled).toBe(true);
    expect(verify.getAttribute('aria-busy')).toBe('true');
    expect(screen.getByRole('button', { name: 'Clear' })).toHaveProperty('disabled', true);
    // the cells are locked while the code is checked
    expect(screen.getByLabelText('One-time password')).toHaveProperty('disabled', true);
    await held.release({ body: reply });
    await settle();
    // The sixth digit alone sent this, as the button was never clicked. There is no token yet, so
    // the request carries no authorization.
    expect(backend.requests[0]).toEqual({
      route: 'POST /auth/verify-otp',
      body: '{"phone_number":"9876543210","otp_code":"123456"}',
      authorization: null,
    });
    expect(await backend.auth.getToken()).toBe('tok-1');
    expect(await backend.auth.getUserId()).toBe('u1');
    expect(await backend.auth.getPhoneNumber()).toBe('9876543210');
    expect(await backend.auth.getUsername()).toBe(storedName);
    expect(backend.count('POST /auth/register')).toBe(0);
    // The main screen stands alone: neither the Login page nor this screen is left below it to go
    // back to.
    expect(app.navigator.depth).toBe(1);
    expect(onMainScreen()).toBe(true);
  });

  it.each([
    ['with an avatar', 'mascot', '{"username":"Asha","avatar_id":"mascot"}'],
    ['without one', null, '{"username":"Asha"}'],
  ])('completes a registration %s with the new token', async (_, avatarId, body) => {
    const { backend } = open({ isRegistration: true, username: 'Asha', avatarId });
    enter('123456');
    await settle();
    // The registration comes second and carries the token from the verify reply, so it depends on
    // that reply having been handled first. A null avatar is left out of the body and not sent as
    // null.
    expect(backend.requests[1]).toEqual({
      route: 'POST /auth/register',
      body,
      authorization: 'Bearer tok-1',
    });
    expect(await backend.auth.getUsername()).toBe('Asha');
    expect(onMainScreen()).toBe(true);
  });

  // The last column says whether a session exists afterwards. The token is saved before the
  // registration is sent, so a refused name leaves the user signed in though still on this screen,
  // while a failed verification saves nothing.
  it.each<[string, string, Reply, string, boolean]>([
    [
      'a refused code',
      'POST /auth/verify-otp',
      { status: 400, body: '{"message":"Invalid code"}' },
      'Verification failed: Invalid code',
      false,
    ],
    [
      'a reply without a token',
      'POST /auth/verify-otp',
      { body: { user: { id: 'u1' } } },
      `Verification failed: ${UNREADABLE_REPLY_TEXT}`,
      false,
    ],
    [
      'a registration refused after the session was saved',
      'POST /auth/register',
      { status: 409, body: { success: false, message: 'Username is already taken' } },
      'Verification failed: Username is already taken',
      true,
    ],
  ])('stays on %s', async (_, route, reply, message, signedIn) => {
    const { backend, app } = open({ isRegistration: true, username: 'Asha' });
    // Overrides one of the two successful replies set in open; the route decides which step fails.
    backend.reply(route, reply.body, reply.status);
    enter('123456');
    await settle();
    expect(currentMessage()).toMatchObject({ text: message, kind: 'error' });
    expect(await backend.auth.isLoggedIn()).toBe(signedIn);
    expect(app.navigator.depth).toBe(2);
    // The button must be free again after a failure, or the user could not try once more.
    expect(verifyButton().disabled).toBe(false);
  });

  it('resends once the countdown is over, and starts it again', async () => {
    const clock = useFakeClock();
    const { backend } = open();
    await clock.advance(60_000);
    // Two digits give the resend something to clear, and they are too few to send a verify
    // request.
    enter('12');
    const held = backend.hold('POST /auth/send-otp');
    fireEvent.click(screen.getByRole('button', { name: 'Resend OTP' }));
    // Lets waiting work run without moving the countdown.
    await clock.advance(0);
    const sending = screen.getByRole<HTMLButtonElement>('button', { name: 'Sending...' });
    expect(sending.disabled).toBe(true);
    await held.release({ body: { success: true } });
    await clock.advance(0);
    expect(currentMessage()).toMatchObject({ text: 'OTP sent successfully', kind: 'success' });
    // A sent code makes the digits entered so far useless, so the cells are emptied and the 60
    // seconds begin anew.
    expect(cells()).toEqual(['', '', '', '', '', '']);
    expect(screen.getByText('Resend in 60s')).toBeTruthy();
    await clock.advance(1000);
    expect(screen.getByText('Resend in 59s')).toBeTruthy();
    expect(backend.requests).toEqual([
      { route: 'POST /auth/send-otp', body: '{"phone_number":"9876543210"}', authorization: null },
    ]);
  });

  it('reports a failed resend and offers it again', async () => {
    const clock = useFakeClock();
    const { backend } = open();
    // The body is plain text and not an error object, so the message falls back to a general
    // wording.
    backend.reply('POST /auth/send-otp', 'busy', 503);
    await clock.advance(60_000);
    fireEvent.click(screen.getByRole('button', { name: 'Resend OTP' }));
    await clock.advance(0);
    expect(currentMessage()).toMatchObject({
      text: 'Failed to resend OTP: Something went wrong. Please try again.',
      kind: 'error',
    });
    // A failure does not start the countdown again: the button is back at once, without another 60
    // seconds of waiting.
    expect(screen.getByRole('button', { name: 'Resend OTP' })).toHaveProperty('disabled', false);
  });

  it('stops counting and drops answers once closed', async () => {
    const clock = useFakeClock();
    const { backend, app } = open();
    const held = backend.hold('POST /auth/verify-otp');
    enter('123456');
    await clock.advance(0);
    // Closes the screen while the verify request is still open. The answer that then arrives would
    // otherwise sign in and move on to the main screen.
    act(() => app.navigator.pop());
    await held.release({ body: VERIFY_REPLY });
    // Twice the length of the countdown, so a timer that survived the closing would have had time
    // to fire.
    await clock.advance(120_000);
    expect(app.navigator.depth).toBe(1);
    expect(screen.getByText('Login')).toBeTruthy();
    // Being back on Login is not enough; the countdown's timer must be gone as well.
    expect(vi.getTimerCount()).toBe(0);
  });
});
