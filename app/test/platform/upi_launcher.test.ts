// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import {
  NativeUpiLauncher,
  TEST_UPI_APP,
  TestUpiLauncher,
  UpiRefusal,
  autoUpiLauncher,
  checkTransaction,
  simulatorAvailable,
  type NativeUpiPlugin,
  type UpiTransaction,
} from '../../src/platform/upi_launcher';

/**
 * A request that passes the checks, so a test names only the field it is about.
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
  // A null refusal means the request is accepted. The upper limit is inclusive: 100000.0 passes
  // and 100000.01 does not. 1e-7 is above zero, yet it is refused for its decimals.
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
    const check = () => checkTransaction(tx({ amount, receiverUpiAddress: address }));
    if (refusal) expect(check).toThrow(refusal);
    else expect(check).not.toThrow();
  });
});

/**
 * Stands in for the backend: the first request gets the first status, the second gets the second,
 * and requests past the end of the list get 200. Each request is recorded in calls before it is
 * answered.
 */
function simulator(...statuses: number[]) {
  const calls: { url: string; body: string }[] = [];
  const fetch = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    calls.push({ url: String(url), body: String(init?.body) });
    // The request was pushed just above, so its own index is length - 1.
    return { status: statuses[calls.length - 1] ?? 200 } as Response;
  });
  return {
    calls,
    link: { baseUrl: 'http://backend.test', fetch: fetch as typeof globalThis.fetch },
  };
}

describe('development launcher', () => {
  // A 400 shows that the simulator is there, even though it is an error status, while 404 and 403
  // count as absent.
  it.each([
    [400, true],
    [404, false],
    [403, false],
  ])('a probe answered %s means available: %s', async (status, available) => {
    expect(await simulatorAvailable(simulator(status).link)).toBe(available);
  });

  it('records an approved payment with the simulator, with its reference and amount', async () => {
    // The 400 answers the probe made by getInstalledApps and the 200 answers the payment, which is
    // why the payment is checked as calls[1].
    const { calls, link } = simulator(400, 200);
    const launcher = autoUpiLauncher({ ...link, plugin: null, approve: async () => true });
    expect(await launcher.getInstalledApps()).toEqual([TEST_UPI_APP]);
    expect(await launcher.startTransaction(tx())).toMatchObject({ status: 'success' });
    // The body is compared as text, so key order matters, and the amount '300.0' must arrive as
    // the number 300.
    expect(calls[1]).toEqual({
      url: 'http://backend.test/dev/upi/pay',
      body: '{"reference_id":"1700000000000","amount":300}',
    });
  });

  // In the second row the payer approves but the recording rejects. The launcher turns that
  // rejection into a failure result instead of passing it on.
  it.each([
    ['declined', async () => false, async () => {}],
    ['not recorded', async () => true, async () => Promise.reject(new Error('409'))],
  ])('a payment %s is a failure', async (_, approve, record) => {
    const launcher = new TestUpiLauncher({ approve, record });
    expect(await launcher.startTransaction(tx())).toEqual({ status: 'failure' });
  });

  it('refuses before the sheet opens', async () => {
    const approve = vi.fn(async () => true);
    const launcher = new TestUpiLauncher({ approve, record: async () => {} });
    await expect(launcher.startTransaction(tx({ amount: '0.0' }))).rejects.toBeInstanceOf(
      UpiRefusal,
    );
    expect(approve).not.toHaveBeenCalled();
  });

  it('lists no apps without the simulator, and looks again next time', async () => {
    // A 404 first and a 400 second show that a negative answer is not kept: each listing sends its
    // own probe.
    const { calls, link } = simulator(404, 400);
    const launcher = autoUpiLauncher({ ...link, plugin: null });
    expect(await launcher.getInstalledApps()).toEqual([]);
    expect(await launcher.getInstalledApps()).toEqual([TEST_UPI_APP]);
    expect(calls).toHaveLength(2);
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
    const launcher = autoUpiLauncher({ plugin });
    const [app] = await launcher.getInstalledApps();
    expect(app).toEqual({ id: 'com.pay', name: 'Pay', icon: 'data:,' });
    expect(await launcher.startTransaction(tx({ app: app! }))).toMatchObject({
      status: 'success',
      transactionId: 'T1',
    });
    // The app's id goes back to the plugin as packageName, the reverse of the mapping checked
    // above.
    expect(plugin.startTransaction).toHaveBeenCalledWith(
      expect.objectContaining({ packageName: 'com.pay', amount: '300.0', currency: 'INR' }),
    );
  });

  // A status the launcher does not know, such as 'odd', reads as a failure, so it cannot pass for
  // a payment.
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
