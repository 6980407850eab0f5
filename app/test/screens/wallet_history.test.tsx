// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { WalletTransactionData } from '@ludo/protocol';
import { WalletHistoryScreen } from '../../src/screens/wallet_history/wallet_history_screen';
import {
  appendPage,
  signedAmountText,
  transactionDateText,
} from '../../src/screens/wallet_history/wallet_history_rules';
import { renderApp, useDomTestEnvironment } from '../ui/app_harness';
import { installBackend, settle } from './fake_backend';

// Called at module level, before the describe blocks, so it applies to every test below.
useDomTestEnvironment();

/**
 * Backend replies are set up and looked up by these exact texts. SECOND carries the cursor 'c/2'
 * that a first page hands out, percent-encoded as c%2F2, so a screen that sent it raw would ask
 * for another route.
 */
const FIRST = 'GET /wallet/transactions?limit=20';
const SECOND = 'GET /wallet/transactions?limit=20&cursor=c%2F2';

/**
 * The given fields are spread last and so win over the defaults. Nothing is recomputed: line('b',
 * { amount: 300 }) still has a balance_after of 500, which is fine where rows are only counted.
 */
const line = (id: string, fields: Partial<WalletTransactionData> = {}): WalletTransactionData => ({
  id,
  kind: 'top_up',
  amount: 500,
  balance_after: 500,
  created_at: '2027-01-03T10:30:00.000Z',
  description: 'Added through UPI',
  ...fields,
});

describe('history texts', () => {
  // The sign comes before the currency symbol, and the minus is the typographic − rather than a
  // hyphen. Whole amounts have no decimals and others have two, so -49.5 reads −₹49.50.
  it.each([
    [500, '+₹500'],
    [-49.5, '−₹49.50'],
    [0.01, '+₹0.01'],
  ])('%s reads %s', (amount, text) => {
    expect(signedAmountText(amount)).toBe(text);
  });

  // India is 5 h 30 min ahead of UTC, so 10:30Z becomes 16:00. Passing the zone keeps the result
  // the same on any machine.
  it('writes the time in the given zone', () => {
    expect(transactionDateText('2027-01-03T10:30:00.000Z', 'Asia/Kolkata')).toBe(
      '3 Jan 2027, 16:00',
    );
  });

  it('keeps each line once when a page repeats one', () => {
    // 'b' ends the first page and starts the next, as happens when pages overlap; it must appear
    // once and keep its place.
    const shown = [line('a'), line('b')];
    expect(appendPage(shown, [line('b'), line('c')]).map((l) => l.id)).toEqual(['a', 'b', 'c']);
  });
});

describe('WalletHistoryScreen', () => {
  async function open(first?: { body: object | string; status?: number }) {
    const backend = await installBackend({ userId: 'u1' });
    // The reply must be in place before the screen is pushed, because showing the screen is what
    // asks for the first page.
    if (first) backend.reply(FIRST, first.body, first.status);
    const app = renderApp(<h1>Add Funds</h1>);
    act(() => void app.navigator.push(<WalletHistoryScreen />));
    await settle();
    return backend;
  }

  // textContent joins the parts of a row without separators, which is why the expected texts below
  // run together.
  const rows = () =>
    within(screen.getByRole('list', { name: 'Transactions' }))
      .getAllByRole('listitem')
      .map((row) => row.textContent);

  it('lists each movement with its date, signed amount and balance, coloured by direction', async () => {
    await open({
      body: {
        transactions: [
          line('fee', {
            kind: 'entry_fee',
            amount: -49.5,
            balance_after: 450.5,
            description: 'Evening Cup',
            created_at: '2027-01-03T11:00:00.000Z',
          }),
          line('top'),
        ],
        next_cursor: null,
      },
    });
    // The expected dates come from the same function without a zone, so the check holds in
    // whatever zone the tests run.
    expect(rows()).toEqual([
      `Entry feeEvening Cup${transactionDateText('2027-01-03T11:00:00.000Z')}−₹49.50Balance ₹450.50`,
      `Top-upAdded through UPI${transactionDateText('2027-01-03T10:30:00.000Z')}+₹500Balance ₹500`,
    ]);
    // A pattern is used so that a generated prefix or suffix on the class name does not matter.
    expect(screen.getByText('−₹49.50').className).toMatch(/debit/);
    expect(screen.getByText('+₹500').className).toMatch(/credit/);
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
  });

  it('says so when the wallet has never moved', async () => {
    await open({ body: { transactions: [], next_cursor: null } });
    expect(screen.getByText(/^No transactions yet/)).toBeTruthy();
  });

  it('loads older pages on request, with a spinner while it waits', async () => {
    const backend = await open({ body: { transactions: [line('a')], next_cursor: 'c/2' } });
    // Holding the reply before the click keeps the request pending, so the waiting state can be
    // looked at before release lets it finish.
    const held = backend.hold(SECOND);
    fireEvent.click(screen.getByRole('button', { name: 'Load more' }));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // a second tap while the page is on its way asks nothing more
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
    // Releasing inside act lets React apply the resulting updates before the checks go on.
    await act(async () =>
      held.release({ body: { transactions: [line('b', { amount: 300 })], next_cursor: null } }),
    );
    await settle();
    expect(rows()).toHaveLength(2);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
    // Exactly two requests in this order: one click asked for one page, with the cursor of the
    // page before it.
    expect(backend.routes()).toEqual([FIRST, SECOND]);
  });

  it('keeps what it shows when an older page fails, and tries that page again', async () => {
    const backend = await open({ body: { transactions: [line('a')], next_cursor: 'c/2' } });
    backend.reply(SECOND, 'down', 500);
    fireEvent.click(screen.getByRole('button', { name: 'Load more' }));
    await settle();
    expect(screen.getByRole('alert').textContent).toBe(
      'Could not load more. Something went wrong. Please try again.',
    );
    // The failed page must not take away the row that was already there.
    expect(rows()).toHaveLength(1);
    backend.reply(SECOND, { transactions: [line('b')], next_cursor: null });
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    await settle();
    // Only the reply for SECOND holds 'b', so a second row means the retry used the same cursor
    // again and did not start over.
    expect(rows()).toHaveLength(2);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows why the first page failed, and loads it again on retry', async () => {
    const backend = await open({ body: 'oops', status: 500 });
    expect(screen.getByRole('alert').textContent).toContain(
      'Could not load your wallet history. Something went wrong. Please try again.',
    );
    backend.reply(FIRST, { transactions: [line('a')], next_cursor: null });
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    // Checked before settle, while the retry is still waiting: the spinner must be there straight
    // after the click.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await settle();
    expect(rows()).toHaveLength(1);
  });
});
