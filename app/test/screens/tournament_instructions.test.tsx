// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TournamentInstructionsScreen } from '../../src/screens/tournament_instructions/tournament_instructions_screen';
import { currentMessage } from '../../src/ui/message_bar';
import { renderApp, useDomTestEnvironment } from '../ui/app_harness';
import { installBackend, settle } from './sign_in_backend';
import { installClock, tournament } from './tournament_fixture';

vi.mock('../../src/screens/tournament_waiting_room/tournament_waiting_room_screen', () => ({
  TournamentWaitingRoomScreen: () => <div data-testid="waiting-room" />,
}));
// Stands in for the payment screen, so a test can open it and pop back without making a payment.
vi.mock('../../src/screens/upi_payment/upi_payment_screen', () => ({
  UpiPaymentScreen: () => <div data-testid="upi" />,
}));

useDomTestEnvironment();

const BALANCE = 'GET /wallet/balance';
const REGISTER = 'POST /tournaments/t1/register';

/**
 * A balance of null leaves the wallet request unanswered, which is the state before it has loaded.
 * It has to be null and not undefined, because undefined would select the default of 100.
 * Registration succeeds unless a test replaces that reply.
 */
async function openInstructions({
  fields = {},
  balance = 100,
  isRegistered = false,
}: { fields?: Record<string, unknown>; balance?: number | null; isRegistered?: boolean } = {}) {
  const backend = installBackend();
  if (balance !== null) backend.reply(BALANCE, { success: true, balance });
  else backend.hold(BALANCE);
  backend.reply(REGISTER, { success: true });
  installClock();
  const app = renderApp(
    <TournamentInstructionsScreen tournament={tournament(fields)} isRegistered={isRegistered} />,
  );
  await settle();
  return { backend, app };
}

const dialog = () => screen.queryByRole('dialog');
/**
 * getByRole throws when no button or more than one matches, so a press also checks that its target
 * is unique.
 */
const press = (name: RegExp | string) => fireEvent.click(screen.getByRole('button', { name }));

describe('entering', () => {
  // The dialog name is what the press should open, and null means that registration starts at
  // once. A balance equal to the fee is enough. A balance that has not loaded counts as too low,
  // so nothing is charged on a guess.
  it.each([
    ['the balance not loaded yet', 50, null, 'Insufficient Balance'],
    ['a balance equal to the fee', 50, 50, 'Confirm Payment'],
    ['a balance short by 30', 50, 20, 'Insufficient Balance'],
    ['a free tournament', 0, 0, null],
  ])('%s: %s', async (_, fee, balance, dialogName) => {
    const { backend } = await openInstructions({ fields: { entry_fee: fee }, balance });
    press(fee === 0 ? 'Join Tournament (Free)' : `Pay ₹${fee} & Join`);
    await settle();
    if (dialogName === null) {
      expect(backend.count(REGISTER)).toBe(1);
      expect(dialog()!.getAttribute('aria-label')).toBe('Successfully Registered!');
      // once at the start, once more after the fee was taken
      expect(backend.count(BALANCE)).toBe(2);
    } else {
      expect(dialog()!.getAttribute('aria-label')).toBe(dialogName);
      // Opening either dialog must not register anybody yet.
      expect(backend.count(REGISTER)).toBe(0);
    }
  });

  it('shows the shortfall in the insufficient-balance dialog', async () => {
    await openInstructions({ fields: { entry_fee: 50 }, balance: 20 });
    press('Pay ₹50 & Join');
    await settle();
    const box = within(dialog()!);
    expect(box.getByText('₹50')).toBeTruthy();
    expect(box.getByText('₹20')).toBeTruthy();
    // The value stands right after its label, so the sibling is read to tie the number to
    // Required: 50 - 20 = 30.
    expect(box.getByText('Required').nextSibling!.textContent).toBe('₹30');
  });

  // Zero means free for a fee but is a real amount for a balance, so the two must not share one
  // wording. Both the wallet panel and the dialog are checked.
  it('reads a zero balance as ₹0, never Free', async () => {
    await openInstructions({ fields: { entry_fee: 50 }, balance: 0 });
    expect(within(screen.getByRole('group', { name: 'Wallet Balance' })).getByText('₹0'));
    press('Pay ₹50 & Join');
    await settle();
    expect(within(dialog()!).getByText('Your Balance').nextSibling!.textContent).toBe('₹0');
  });

  it.each([
    ['Cancel', () => press('Cancel')],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('dialog-barrier'))],
  ])('%s on the confirmation sends nothing', async (_, dismiss) => {
    const { backend } = await openInstructions({ fields: { entry_fee: 50 }, balance: 80 });
    press('Pay ₹50 & Join');
    await settle();
    // The balance of 80 covers the fee of 50, so the open dialog is the confirmation, and
    // dismissing it is all that stops the registration.
    dismiss();
    await settle();
    expect(dialog()).toBeNull();
    expect(backend.count(REGISTER)).toBe(0);
  });

  it('registers once for a double press, then moves to the waiting room', async () => {
    const { backend } = await openInstructions({ fields: { entry_fee: 0 } });
    // Holding the answer keeps the first registration in flight while the second click arrives;
    // with an instant reply the overlap would not be tested.
    const held = backend.hold(REGISTER);
    // The element is kept for both clicks, as its label changes to Joining once the request is
    // under way and a second lookup by name could miss it.
    const join = screen.getByRole('button', { name: 'Join Tournament (Free)' });
    fireEvent.click(join);
    fireEvent.click(join);
    await settle();
    expect(backend.count(REGISTER)).toBe(1);
    expect(screen.getByRole('button', { name: 'Joining' }).hasAttribute('disabled')).toBe(true);
    await held.release({ body: { success: true } });
    await settle();
    const success = within(dialog()!);
    expect(success.getByText('You have been registered for "Sunday Cup"')).toBeTruthy();
    // One is in the dialog and one on the screen behind it, which now knows that the user is
    // registered. The click below is therefore limited to the dialog.
    expect(screen.getAllByText('Go to Waiting Room')).toHaveLength(2);
    fireEvent.click(success.getByRole('button', { name: 'Go to Waiting Room' }));
    await settle();
    expect(screen.getByTestId('waiting-room')).toBeTruthy();
  });

  it('confirms a paid entry, and a refusal shows the backend reason', async () => {
    const { backend } = await openInstructions({ fields: { entry_fee: 50 }, balance: 80 });
    // The 80 shown passes the screen's own check, so the request is sent and the backend has the
    // last word. Its message reaches the user unchanged.
    backend.reply(REGISTER, { success: false, message: 'Insufficient balance' }, 400);
    press('Pay ₹50 & Join');
    await settle();
    press('Confirm & Pay');
    await settle();
    expect(backend.count(REGISTER)).toBe(1);
    expect(currentMessage()).toMatchObject({
      kind: 'error',
      text: 'Insufficient balance',
    });
    // After a refusal the join button is back, so the user can try again.
    expect(screen.getByRole('button', { name: /Pay ₹50 & Join/ })).toBeTruthy();
  });

  it('goes straight to the waiting room when already registered', async () => {
    const { backend } = await openInstructions({ isRegistered: true });
    press(/Go to Waiting Room/);
    expect(screen.getByTestId('waiting-room')).toBeTruthy();
    // The default record has a fee of 50, yet a registered user is neither asked to pay nor
    // registered a second time.
    expect(backend.count(REGISTER)).toBe(0);
  });

  it('reloads the balance after Add Money, so the next press passes', async () => {
    const { backend, app } = await openInstructions({ fields: { entry_fee: 50 }, balance: 20 });
    press('Pay ₹50 & Join');
    await settle();
    press('Add Money');
    await settle();
    expect(screen.getByTestId('upi')).toBeTruthy();
    // Set while the payment screen is on top. The pop must trigger a new balance request, or the
    // screen would keep 20 and refuse the next press as well.
    backend.reply(BALANCE, { success: true, balance: 520 });
    act(() => app.navigator.pop());
    await settle();
    expect(within(screen.getByRole('group', { name: 'Wallet Balance' })).getByText('₹520'));
    press('Pay ₹50 & Join');
    await settle();
    expect(dialog()!.getAttribute('aria-label')).toBe('Confirm Payment');
  });
});

describe('instructions text', () => {
  it('renders the HTML without scripts, event handlers or javascript: links', async () => {
    // Each piece that could run code would write its own number to window.hacked, while the
    // heading, the bold text and the https link have to survive the cleaning.
    const html =
      '<h1>Rules</h1><p onclick="window.hacked=1">Be <b>kind</b></p>' +
      '<script>window.hacked=2</script><img src="x" onerror="window.hacked=3">' +
      '<a href="javascript:window.hacked=4">more</a><a href="https://example.com/r">rules</a>';
    await openInstructions({ fields: { instructions: html } });
    const box = screen.getByTestId('instructions');
    expect(box.querySelector('h1')!.textContent).toBe('Rules');
    expect(box.querySelector('b')!.textContent).toBe('kind');
    expect(box.querySelector('script')).toBeNull();
    expect(box.innerHTML).not.toMatch(/onclick|onerror|javascript:/i);
    expect(box.querySelector('a[href="https://example.com/r"]')).toBeTruthy();
    // A handler runs only when its event fires, so the paragraph is clicked before checking that
    // nothing was written.
    fireEvent.click(box.querySelector('p')!);
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });

  // The fixture parses the record before the screen receives it, so the null case also needs the
  // model to accept a tournament without instructions.
  it.each([[''], [null]])('an instructions text of %j shows the placeholder', async (value) => {
    await openInstructions({ fields: { instructions: value } });
    expect(screen.getByText('No instructions available')).toBeTruthy();
  });
});
