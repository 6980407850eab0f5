// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { setHaptics, type Haptics } from '../../src/platform/haptics';
import {
  TestUpiLauncher,
  type UpiApp,
  type UpiLauncher,
  type UpiTransaction,
} from '../../src/platform/upi_launcher';
import { UpiPaymentScreen } from '../../src/screens/upi_payment/upi_payment_screen';
import { amountAfterEdit, amountText } from '../../src/screens/upi_payment/upi_rules';
import { currentMessage } from '../../src/ui/message_bar';
import { ApiException } from '../../src/models/api_models';
import { renderApp, useDomTestEnvironment } from '../ui/app_harness';
import { installBackend, settle } from './sign_in_backend';
import { NOW, installClock } from './tournament_fixture';

useDomTestEnvironment();

const UPI = 'GET /settings/upi';
const ADD = 'POST /wallet/add';
/**
 * The icon is an empty data URL, so drawing it needs no image file.
 */
const APP: UpiApp = { id: 'pay.app', name: 'PayApp', icon: 'data:,' };

describe('amount rules', () => {
  // An empty field keeps the earlier amount, while text that is not a plain decimal number gives
  // 0. The row 0x10 matters because JavaScript's own Number() would read it as 16. The %j puts
  // quotes around the text, so the empty one is visible in the test name.
  it.each([
    ['150', 300, 150],
    ['12.5', 300, 12.5],
    ['abc', 300, 0],
    ['', 150, 150],
    ['0x10', 300, 0],
  ])('the field %j after %s gives %s', (text, previous, amount) => {
    expect(amountAfterEdit(text, previous)).toBe(amount);
  });

  // A whole number gets ".0" added, and other amounts keep the digits they have.
  it.each([
    [300, '300.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [12.345, '12.345'],
  ])('%s is written %s', (amount, text) => {
    expect(amountText(amount)).toBe(text);
  });
});

/**
 * A launcher with one app that ends each payment with the given status. It keeps the transactions
 * for comparison, and the vi.fn lets a test state that no payment was started.
 */
function recordingLauncher(status: 'success' | 'failure' = 'success') {
  const started: UpiTransaction[] = [];
  const launcher: UpiLauncher = {
    getInstalledApps: async () => [APP],
    startTransaction: vi.fn(async (tx: UpiTransaction) => {
      started.push(tx);
      return { status };
    }),
  };
  return { launcher, started };
}

/**
 * The merchant argument has three uses: left out, the settings are complete; an object replaces
 * single fields; null makes the settings request fail with a 500. The default applies only to
 * undefined, so null does get through.
 */
async function openPayment(launcher: UpiLauncher, merchant: object | null = {}) {
  const backend = installBackend();
  if (merchant) {
    backend.reply(UPI, {
      success: true,
      merchant_id: 'ludo@okbank',
      merchant_name: 'Ludo',
      ...merchant,
    });
  } else backend.reply(UPI, { error: 'x' }, 500);
  backend.reply(ADD, { success: true });
  installClock();
  const vibrations: string[] = [];
  // Only vibrate is supplied, hence the cast; each call leaves one entry, which lets a test count
  // them.
  setHaptics({ vibrate: () => vibrations.push('vibrate') } as unknown as Haptics);
  const app = renderApp(<div>Home</div>);
  act(() => void app.navigator.push(<UpiPaymentScreen launcher={launcher} />));
  await settle();
  return { backend, app, vibrations };
}

const field = () => screen.getByRole('textbox', { name: 'Enter Amount' });
/**
 * Sets the whole value of the field at once and does not add to what is there, so type('150')
 * leaves 150 whatever stood before.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const tapApp = async () => {
  fireEvent.click(screen.getByRole('button', { name: 'PayApp' }));
  await settle();
};

describe('UpiPaymentScreen', () => {
  it('pays 300 at once, sent as the number 300 with one reference, then closes', async () => {
    const { launcher, started } = recordingLauncher();
    const { backend, app } = await openPayment(launcher);
    // Nothing is typed first, so this pays the amount the screen opens with, 300.
    await tapApp();
    // The launcher gets the amount as the text "300.0", while the wallet request further down
    // carries the number 300. Both hold the same reference, taken from the fixed clock, which is
    // what ties the credit to the payment.
    expect(started).toEqual([
      {
        amount: '300.0',
        app: APP,
        receiverName: 'Ludo',
        receiverUpiAddress: 'ludo@okbank',
        transactionRef: String(NOW),
        transactionNote: 'Add Fund',
        currency: 'INR',
        merchantCode: '',
      },
    ]);
    const add = backend.requests.find((r) => r.route === ADD)!;
    // Compared as raw text, so an amount sent as the string "300" would fail.
    expect(add.body).toBe(`{"amount":300,"reference_id":"${NOW}"}`);
    expect(currentMessage()).toMatchObject({
      kind: 'success',
      text: 'Payment Successful - Balance Updated!',
    });
    // The payment screen has closed and only Home is left.
    expect(app.navigator.depth).toBe(1);
  });

  it('pays the chip tapped after typing, and highlights only an exact match', async () => {
    const { launcher, started } = recordingLauncher();
    const { vibrations } = await openPayment(launcher);
    type('5000');
    expect(screen.getByRole('button', { name: '₹5000' }).getAttribute('aria-pressed')).toBe('true');
    type('300.0');
    // 300.0 is the same number as the 300 chip, but the highlight goes by the text as typed.
    expect(screen.queryAllByRole('button', { pressed: true })).toHaveLength(0);
    type('150');
    // The chip must replace the 150 typed just before, both in the highlight and in what is paid.
    // It also causes the only vibration: the three edits before it cause none.
    fireEvent.click(screen.getByRole('button', { name: '₹500' }));
    expect(vibrations).toEqual(['vibrate']);
    expect(screen.getByRole('button', { name: '₹500' }).getAttribute('aria-pressed')).toBe('true');
    await tapApp();
    expect(started[0]!.amount).toBe('500.0');
  });

  it('asks for an amount when the field is empty', async () => {
    const { launcher } = recordingLauncher();
    await openPayment(launcher);
    // amountAfterEdit keeps the earlier amount for an empty text, so the amount alone can't tell
    // that the field is empty; the text has to be checked before paying.
    type('');
    await tapApp();
    expect(screen.getByText('Please enter amount')).toBeTruthy();
    expect(launcher.startTransaction).not.toHaveBeenCalled();
  });

  // Both cases end in the same warning when an app is tapped, but only the failed load also shows
  // a notice on the screen beforehand. An empty address arrives in a successful reply, so it comes
  // to light only at payment.
  it.each([
    ['a failed settings load', null, true],
    ['an empty merchant address', { merchant_id: '' }, false],
  ])('%s stops the payment', async (_, merchant, warned) => {
    const { launcher } = recordingLauncher();
    await openPayment(launcher, merchant);
    expect(screen.queryByText('Failed to load merchant settings') !== null).toBe(warned);
    await tapApp();
    expect(currentMessage()).toMatchObject({
      kind: 'warning',
      text: 'Merchant settings not configured. Please contact support.',
    });
    expect(launcher.startTransaction).not.toHaveBeenCalled();
  });

  it('reports a declined payment and credits nothing', async () => {
    const declined = recordingLauncher('failure');
    const first = await openPayment(declined.launcher);
    await tapApp();
    expect(currentMessage()).toMatchObject({ kind: 'error', text: 'Payment Failed' });
    expect(first.backend.count(ADD)).toBe(0);
  });

  // The letters count as an amount of 0, which the screen passes on; the launcher refuses it.
  // Approval is set to say yes here, so the error can't come from a declined payment.
  it('shows the launcher refusal of letters, which pay 0', async () => {
    const backend = {
      request: async () => ({}),
      approve: async () => ({}),
      decline: async () => ({}),
    };
    const launcher = new TestUpiLauncher({ approve: async () => true, backend });
    // Two backends are in play: the launcher has its own small one, and this is the one that would
    // receive the wallet credit.
    const screenBackend = (await openPayment(launcher)).backend;
    type('abc');
    fireEvent.click(screen.getByRole('button', { name: 'Test UPI' }));
    await settle();
    expect(currentMessage()).toMatchObject({
      kind: 'error',
      text: 'Error: Amount must be more than ₹0',
    });
    expect(screenBackend.count(ADD)).toBe(0);
  });

  it('keeps the screen open when the payment went through but the credit failed', async () => {
    const { launcher } = recordingLauncher();
    const { backend, app } = await openPayment(launcher);
    // Replaces the success that openPayment has set, so it must come after that call and before
    // the tap.
    backend.reply(ADD, { error: 'down' }, 500);
    await tapApp();
    expect(currentMessage()).toMatchObject({
      kind: 'warning',
      text: 'Payment Successful but failed to update balance. Please contact support.',
    });
    // The screen stays above Home, and the message tells the payer that the money was sent but not
    // credited.
    expect(app.navigator.depth).toBe(2);
  });

  it.each([
    ['no apps', async () => [], ['No UPI apps found']],
    [
      'a query that failed',
      async () =>
        Promise.reject(new ApiException('fetch failed', 'fetch failed', { kind: 'network' })),
      ['Error loading UPI apps', 'No internet connection. Check your network and try again.'],
    ],
  ])('shows %s, and only then', async (_, getInstalledApps, texts) => {
    // The launcher's query for apps is the only thing that differs between the rows; no payment is
    // started.
    await openPayment({ getInstalledApps, startTransaction: vi.fn() });
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    // Picks the heading of the other case, to show that an empty list and a failed query are never
    // shown together.
    const other = texts[0] === 'No UPI apps found' ? 'Error loading UPI apps' : 'No UPI apps found';
    expect(screen.queryByText(other)).toBeNull();
  });

  it('says what failed when the Test UPI app could not approve the payment', async () => {
    const backend = {
      request: async () => ({}),
      // The payer says yes, but the backend then rejects the approval. The expected message uses
      // the backendMessage of the exception and not its "API Error: 403" text.
      approve: async () =>
        Promise.reject(
          new ApiException('API Error: 403', 'API Error: 403', {
            kind: 'refused',
            status: 403,
            backendMessage: 'This payment belongs to another account',
          }),
        ),
      decline: async () => ({}),
    };
    const launcher = new TestUpiLauncher({ approve: async () => true, backend });
    const { backend: screenBackend, app } = await openPayment(launcher);
    fireEvent.click(screen.getByRole('button', { name: 'Test UPI' }));
    await settle();
    expect(currentMessage()).toMatchObject({
      kind: 'error',
      text: 'Error: Test UPI could not approve the payment: This payment belongs to another account',
    });
    expect(screenBackend.count(ADD)).toBe(0);
    expect(app.navigator.depth).toBe(2);
  });

  it('opens the wallet history from its header', async () => {
    const { launcher } = recordingLauncher();
    const { app } = await openPayment(launcher);
    fireEvent.click(screen.getByRole('button', { name: 'History' }));
    expect(await screen.findByRole('heading', { name: 'Wallet History' })).toBeTruthy();
    // Home, the payment screen and the history on top: the payment screen stays open below.
    expect(app.navigator.depth).toBe(3);
  });
});
