// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import {
  NativeUpiLauncher,
  TEST_UPI_APP,
  TestUpiLauncher,
  UpiRefusal,
  autoUpiLauncher,
  checkTransaction,
  type NativeUpiPlugin,
  type UpiTransaction,
} from '../../src/platform/upi_launcher';
import { ApiException } from '../../src/models/api_models';

/**
 * A payment that passes the checks as it stands. Overrides are spread last, so a test names only
 * the field it is about.
 */
const tx = (fields: Partial<UpiTransaction> = {}): UpiTransaction => ({
  amount: '300.0',
  app: TEST_UPI_APP,
  receiverName: 'Ludo',
  receiverUpiAddress: 'ludo@okbank',
  transactionRef: '1700000000000',
  transactionNote: 'Add Fund',
  currency: 'INR',
  merchantCode: '',
  ...fields,
});

describe('refusals', () => {
  // A null refusal means the payment must pass. The upper limit is inclusive, as 100000.0 passes
  // and 100000.01 does not, while zero is refused. '1e-7' does read as a number, so it is turned
  // down for its decimals and not as "not a number".
  it.each([
    ['300.0', 'ludo@okbank', null],
    ['100000.0', 'ludo@okbank', null],
    ['12.50', 'first.last-1@ybl', null],
    ['12.345', 'ludo@okbank', /at most two decimals/],
    ['0.0', 'ludo@okbank', /more than ₹0/],
    ['-5.0', 'ludo@okbank', /more than ₹0/],
    ['100000.01', 'ludo@okbank', /at most ₹100000/],
    ['1e-7', 'ludo@okbank', /at most two decimals/],
    ['abc', 'ludo@okbank', /not a number/],
    ['300.0', 'ludo', /not a valid UPI address/],
    ['300.0', 'ludo@', /not a valid UPI address/],
    ['300.0', 'lu do@okbank', /not a valid UPI address/],
  ])('%s to %s', (amount, address, refusal) => {
    // Wrapped in a function because toThrow has to make the call itself to catch the error.
    const check = () => checkTransaction(tx({ amount, receiverUpiAddress: address }));
    if (refusal) expect(check).toThrow(refusal);
    else expect(check).not.toThrow();
  });
});

/** The backend's side of the Test UPI app, recording each call; `fail` names calls that fail. */
function testUpiBackend(fail: Partial<Record<'available' | 'request' | 'approve', unknown>> = {}) {
  const calls: string[] = [];
  // Kept in the closure and read at call time, so a change through setAvailable reaches a launcher
  // that was built earlier.
  let available = true;
  const step = async (name: 'request' | 'approve' | 'decline', ref: string) => {
    // Recorded before the failure is thrown, so a call that fails still shows up in `calls`.
    calls.push(`${name} ${ref}`);
    // Declining cannot be made to fail, and the type of `fail` leaves it out too; the check on the
    // name also lets `fail[name]` type-check.
    if (name !== 'decline' && fail[name] !== undefined) throw fail[name];
  };
  return {
    calls,
    setAvailable: (value: boolean) => (available = value),
    backend: {
      available: async () => {
        calls.push('available');
        if (fail.available !== undefined) throw fail.available;
        return available;
      },
      // The amount arrives as a number, so the text '300.0' is logged as 300.
      request: (ref: string, amount: number) => step('request', `${ref} ${amount}`),
      approve: (ref: string) => step('approve', ref),
      decline: (ref: string) => step('decline', ref),
    },
  };
}

/**
 * The status goes into the exception's own texts and the backend's words into `backendMessage`, so
 * a test can tell which of the two reaches the user.
 */
const refused = (status: number, message: string) =>
  new ApiException(`API Error: ${status}`, `API Error: ${status}`, {
    kind: 'refused',
    status,
    backendMessage: message,
  });

describe('development launcher', () => {
  it('asks the backend for the payment, then approves it once the sheet says yes', async () => {
    const { calls, backend } = testUpiBackend();
    // With no native plugin the launcher falls back to the Test UPI backend; `approve` plays the
    // sheet on which the user says yes.
    const launcher = autoUpiLauncher({ plugin: null, testUpi: backend, approve: async () => true });
    expect(await launcher.getInstalledApps()).toEqual([TEST_UPI_APP]);
    expect(await launcher.startTransaction(tx())).toMatchObject({ status: 'success' });
    // The order matters: the payment is requested before it is approved. 'available' comes from
    // listing the apps, as starting a payment does not ask for it again.
    expect(calls).toEqual(['available', 'request 1700000000000 300', 'approve 1700000000000']);
  });

  it('declines with the backend when the sheet says no, and reports a failed payment', async () => {
    const { calls, backend } = testUpiBackend();
    const launcher = new TestUpiLauncher({ approve: async () => false, backend });
    // A "no" from the user is a result and not an error, so the promise resolves with a failure
    // status.
    expect(await launcher.startTransaction(tx())).toEqual({ status: 'failure' });
    expect(calls).toEqual(['request 1700000000000 300', 'decline 1700000000000']);
  });

  // Each message names the step that failed. A refusal adds the backend's own words, while a
  // network error gets a fixed hint in place of the raw 'fetch failed'.
  it.each([
    [
      'refused to start',
      { request: refused(409, 'This payment reference was already used') },
      'Test UPI could not start the payment: This payment reference was already used',
    ],
    [
      'refused the approval',
      { approve: refused(403, 'This payment belongs to another account') },
      'Test UPI could not approve the payment: This payment belongs to another account',
    ],
    [
      'could not be reached',
      { approve: new ApiException('fetch failed', 'fetch failed', { kind: 'network' }) },
      'Test UPI could not approve the payment: No internet connection. Check your network and try again.',
    ],
  ])('says what failed when the backend %s', async (_, fail, message) => {
    const { backend } = testUpiBackend(fail);
    const launcher = new TestUpiLauncher({ approve: async () => true, backend });
    await expect(launcher.startTransaction(tx())).rejects.toThrow(message);
  });

  it('refuses before the backend or the sheet hear of it', async () => {
    const approve = vi.fn(async () => true);
    const { calls, backend } = testUpiBackend();
    const launcher = new TestUpiLauncher({ approve, backend });
    // The amount check comes first, so a zero payment rejects with UpiRefusal while the sheet
    // stays closed and no reference is used up at the backend.
    await expect(launcher.startTransaction(tx({ amount: '0.0' }))).rejects.toBeInstanceOf(
      UpiRefusal,
    );
    expect(approve).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
  });

  it('lists no apps without the Test UPI app, and looks again next time', async () => {
    const { calls, backend, setAvailable } = testUpiBackend();
    setAvailable(false);
    // No `approve` is passed, since listing the apps never opens the sheet.
    const launcher = autoUpiLauncher({ plugin: null, testUpi: backend });
    expect(await launcher.getInstalledApps()).toEqual([]);
    setAvailable(true);
    expect(await launcher.getInstalledApps()).toEqual([TEST_UPI_APP]);
    // Two entries for two listings: the empty answer was not cached, so the app shows up as soon
    // as the backend offers it.
    expect(calls).toEqual(['available', 'available']);
  });

  it('fails to list the apps, rather than finding none, when the backend cannot be asked', async () => {
    const lost = new ApiException('fetch failed', 'fetch failed', { kind: 'network' });
    const { backend } = testUpiBackend({ available: lost });
    const launcher = autoUpiLauncher({ plugin: null, testUpi: backend });
    // toBe asks for the very same error object, so a failed lookup is passed on unwrapped and
    // cannot be mistaken for an empty list.
    await expect(launcher.getInstalledApps()).rejects.toBe(lost);
  });
});

describe('native launcher', () => {
  it('maps the plugin apps and statuses, and hands on the request', async () => {
    const plugin: NativeUpiPlugin = {
      getInstalledApps: async () => ({
        apps: [{ packageName: 'com.pay', name: 'Pay', icon: 'data:,' }],
      }),
      startTransaction: vi.fn(async () => ({ status: 'SUCCESS', txnId: 'T1' })),
    };
    // A plugin is enough to get the native launcher; no Test UPI backend is handed over.
    const launcher = autoUpiLauncher({ plugin });
    const [app] = await launcher.getInstalledApps();
    // The plugin's `packageName` becomes the app's `id`, the field the launcher uses to find its
    // way back when paying.
    expect(app).toEqual({ id: 'com.pay', name: 'Pay', icon: 'data:,' });
    expect(await launcher.startTransaction(tx({ app: app! }))).toMatchObject({
      status: 'success',
      transactionId: 'T1',
    });
    // The `id` goes out again as `packageName`, and the amount stays the text '300.0', unlike the
    // number given to the Test UPI backend.
    expect(plugin.startTransaction).toHaveBeenCalledWith(
      expect.objectContaining({ packageName: 'com.pay', amount: '300.0', currency: 'INR' }),
    );
  });

  // A status outside the known ones, such as 'odd', counts as a failure, so an unclear answer is
  // not reported as paid.
  it.each([
    ['SUBMITTED', 'submitted'],
    ['FAILURE', 'failure'],
    ['odd', 'failure'],
  ])('status %s reads %s', async (status, expected) => {
    const launcher = new NativeUpiLauncher({
      getInstalledApps: async () => ({ apps: [] }),
      startTransaction: async () => ({ status }),
    });
    expect((await launcher.startTransaction(tx())).status).toBe(expected);
  });
});
