// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LoginScreen } from '../../src/screens/login/login_screen';
import { currentMessage } from '../../src/ui/message_bar';
import { renderApp, useDomTestEnvironment } from '../ui/app_harness';
import { installBackend, settle } from './sign_in_backend';

// Checks the sign-in screen from typing a phone number to opening verification. open() puts the
// screen above a Home page, so the depth is 2 while it shows, 3 once verification opens and 1
// after it closes. The tests fill the field, tick the terms, press Send OTP, and then compare the
// requests, the visible text and the message bar. Held replies let them look at the screen while a
// request is still running.
useDomTestEnvironment();

const phoneField = () => screen.getByLabelText<HTMLInputElement>('Phone Number');
const sendButton = () => screen.getByRole<HTMLButtonElement>('button', { name: 'Send OTP' });
/**
 * Toggles the box, so a second call withdraws the agreement.
 */
const agree = () => fireEvent.click(screen.getByRole('checkbox'));
/**
 * Sets the whole value at once, as a paste does; it does not add to what is there.
 */
const type = (text: string) => fireEvent.change(phoneField(), { target: { value: text } });

function open() {
  const backend = installBackend();
  const app = renderApp(<h1>Home</h1>);
  act(() => void app.navigator.push(<LoginScreen />));
  return { backend, app };
}

describe('LoginScreen', () => {
  // Letters are dropped but dashes and spaces stay, so '98-76 54ab' becomes '98-76 54'. The pasted
  // '+91 98765 43210' becomes its ten digits. Twelve digits are kept as typed and refused on
  // sending, because silently cutting them could send a code to someone else's number.
  it('keeps what a number is written with, reads a pasted country code, never cuts, and clears', async () => {
    const { backend } = open();
    type('98-76 54ab');
    expect(phoneField().value).toBe('98-76 54');
    type('+91 98765 43210');
    expect(phoneField().value).toBe('9876543210');
    type('987654321012');
    expect(phoneField().value).toBe('987654321012');
    agree();
    fireEvent.click(sendButton());
    await settle();
    expect(screen.getByText('Phone number must be exactly 10 digits')).toBeTruthy();
    expect(backend.requests).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(phoneField().value).toBe('');
  });

  // Blank texts count as none: a single space and an empty string both give way to the fixed
  // wording, just as a failed request does.
  it.each([
    [
      'the published texts',
      { status: 200, body: { terms_of_service: 'Our terms.', privacy_policy: 'Our privacy.' } },
      ['Our terms.', 'Our privacy.'],
    ],
    [
      'the fixed texts when none can be had',
      { status: 503, body: { success: false, message: 'down' } },
      ['These are the terms and conditions...', 'This is the privacy policy...'],
    ],
    [
      'the fixed texts for empty ones',
      { status: 200, body: { terms_of_service: ' ', privacy_policy: '' } },
      ['These are the terms and conditions...', 'This is the privacy policy...'],
    ],
  ])('the legal links show %s', async (_, reply, [terms, privacy]) => {
    const { backend } = open();
    backend.reply('GET /settings/content', reply.body, reply.status);
    fireEvent.click(screen.getByRole('button', { name: 'Terms & Conditions' }));
    // Waits up to ten seconds instead of the library's default of one, since the text appears only
    // after the request has ended.
    expect(await screen.findByText(terms!, {}, { timeout: 10_000 })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    fireEvent.click(screen.getByRole('button', { name: 'Privacy Policy' }));
    expect(await screen.findByText(privacy!, {}, { timeout: 10_000 })).toBeTruthy();
    // Nobody is signed in yet, so the texts must be readable without an authorization header.
    expect(backend.requests.every((request) => request.authorization === null)).toBe(true);
  });

  // The links sit within the wording that toggles the box, so opening one must not count as a
  // click on that wording. The box is checked again after both links have been opened and closed.
  it('sends only with the terms agreed; the text toggles the box, the links do not', async () => {
    open();
    expect(sendButton().disabled).toBe(true);
    fireEvent.click(screen.getByText(/I agree to the/));
    expect(sendButton().disabled).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Terms & Conditions' }));
    expect(
      await screen.findByRole('heading', { name: 'Terms & Conditions' }, { timeout: 10_000 }),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    fireEvent.click(screen.getByRole('button', { name: 'Privacy Policy' }));
    expect(
      await screen.findByRole('heading', { name: 'Privacy Policy' }, { timeout: 10_000 }),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByRole<HTMLInputElement>('checkbox').checked).toBe(true);
    agree();
    expect(sendButton().disabled).toBe(true);
  });

  it.each([
    ['', 'Please enter your phone number'],
    ['987654321', 'Phone number must be exactly 10 digits'],
  ])('refuses %j with %j and sends nothing', (number, message) => {
    const { backend } = open();
    type(number);
    agree();
    fireEvent.click(sendButton());
    // Read without settling first: the number is refused at once, before any request is made.
    expect(screen.getByText(message)).toBeTruthy();
    expect(backend.requests).toEqual([]);
  });

  it('shows a spinner while sending, then opens verification for that number', async () => {
    const { backend, app } = open();
    const held = backend.hold('POST /auth/send-otp');
    type('9876543210');
    agree();
    // Kept by reference, because the button shows a spinner while busy and a lookup by its label
    // might no longer find it.
    const send = sendButton();
    fireEvent.click(send);
    await settle();
    expect(send.disabled).toBe(true);
    expect(send.getAttribute('aria-busy')).toBe('true');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign Up' })).toHaveProperty('disabled', true);
    // a second tap while it runs sends nothing more
    fireEvent.submit(send.form!);
    expect(backend.requests).toEqual([
      { route: 'POST /auth/send-otp', body: '{"phone_number":"9876543210"}', authorization: null },
    ]);

    await held.release({ body: { success: true, message: 'OTP sent successfully' } });
    await settle();
    // Home, sign-in and verification make three. The number is shown as six stars and its last
    // four digits.
    expect(app.navigator.depth).toBe(3);
    expect(screen.getByText('Verify Your Number')).toBeTruthy();
    expect(screen.getByText('******3210')).toBeTruthy();
  });

  it('reports a failure after its prefix and stays', async () => {
    const { backend, app } = open();
    // The body is not JSON, so there is no server message to show and the general sentence follows
    // the prefix.
    backend.reply('POST /auth/send-otp', 'oops', 500);
    type('9876543210');
    agree();
    fireEvent.click(sendButton());
    await settle();
    expect(currentMessage()).toMatchObject({
      text: 'Failed to send OTP: Something went wrong. Please try again.',
      kind: 'error',
      seconds: 4,
    });
    expect(app.navigator.depth).toBe(2);
    // The button must be usable again, so the player can retry with the number still entered.
    expect(sendButton().disabled).toBe(false);
  });

  it('drops the answer when the screen has closed meanwhile', async () => {
    const { backend, app } = open();
    const held = backend.hold('POST /auth/send-otp');
    type('9876543210');
    agree();
    fireEvent.click(sendButton());
    await settle();
    // Closes the screen while its request is still held; the failure released next must not put an
    // error message over Home.
    act(() => app.navigator.pop());
    await held.release({ body: 'oops', status: 500 });
    await settle();
    expect(app.navigator.depth).toBe(1);
    expect(currentMessage()).toBeNull();
  });

  // The first pop closes registration and uncovers the sign-in screen; only then does its own Back
  // lead to Home.
  it('goes to registration and back, and its back returns to the screen beneath', () => {
    const { app } = open();
    fireEvent.click(screen.getByRole('button', { name: 'Sign Up' }));
    expect(screen.getByText('Create Account')).toBeTruthy();
    act(() => app.navigator.pop());
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(app.navigator.depth).toBe(1);
    expect(screen.getByRole('heading', { name: 'Home' })).toBeTruthy();
  });

  it('as the first screen, the welcome pages having given way to it, back opens them again', () => {
    installBackend();
    const app = renderApp(<LoginScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The depth stays 1, so the welcome pages take the place of the sign-in screen and are not
    // stacked on top of it.
    expect(app.navigator.depth).toBe(1);
    expect(screen.getByText('Dynamic Gameplay')).toBeTruthy();
    expect(screen.queryByText('Welcome Back')).toBeNull();
  });
});
