/*
 * Tests the code around the web page and the Android app with hand-made fakes: taking over a new
 * service worker, detecting the native app, storing a token, and paying through a UPI link. The
 * fakes keep the listeners they are given, so a test decides when a worker waits or takes over and
 * when the player returns. The order of those events is what the update and payment tests check.
 */
import { describe, expect, it, vi } from 'vitest';
import { SecureCredentialStore, NativeUrlOpener } from '../../src/platform/capacitor_platform';
import { isNativeApp } from '../../src/platform/native_app';
import { ServiceWorkerUpdates, type WorkerRegistrar } from '../../src/platform/service_worker';
import type { UpiTransaction } from '../../src/platform/upi_launcher';
import { ANY_UPI_APP, UpiLinkLauncher, upiPayLink } from '../../src/platform/upi_link';

function fakeRegistrar() {
  const listeners: Record<string, (() => void)[]> = {};
  // The methods refer to `registrar` by name and not to `this`, so the count stays right even if a
  // method is passed on alone.
  const registrar: WorkerRegistrar & { fire(type: string): void; skips: number } = {
    skips: 0,
    addEventListener(type, listener) {
      (listeners[type] ??= []).push(listener);
    },
    register: async () => undefined,
    messageSkipWaiting() {
      registrar.skips++;
    },
    fire(type) {
      // Listeners run at once, so a test can check the effect on the next line. An event nobody
      // listens for does nothing.
      for (const listener of listeners[type] ?? []) listener();
    },
  };
  return registrar;
}

describe('ServiceWorkerUpdates', () => {
  it('offers a waiting version and reloads only after the player asks and it took over', () => {
    const registrar = fakeRegistrar();
    const reload = vi.fn();
    const updates = new ServiceWorkerUpdates(registrar, reload);
    const offered = vi.fn();
    updates.onUpdateReady(offered);
    // nothing waits yet: asking changes nothing
    updates.applyUpdate();
    expect(registrar.skips).toBe(0);

    registrar.fire('waiting');
    expect(offered).toHaveBeenCalledTimes(1);
    // a listener that comes late still hears of it
    const late = vi.fn();
    updates.onUpdateReady(late);
    expect(late).toHaveBeenCalledTimes(1);
    // An offer alone must not reload the page, which would interrupt the player.
    expect(reload).not.toHaveBeenCalled();

    // Asking twice must tell the waiting worker only once, as the count of 1 shows.
    updates.applyUpdate();
    updates.applyUpdate();
    expect(registrar.skips).toBe(1);
    // The reload waits for this event. Reloading earlier could bring the page back under the old
    // worker.
    registrar.fire('controlling');
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('the Android platform', () => {
  it('knows the native app by its bridge only', () => {
    expect(isNativeApp({})).toBe(false);
    // A bridge may be present outside the native app, so its own answer counts and not the fact
    // that it exists.
    expect(isNativeApp({ Capacitor: { isNativePlatform: () => false } })).toBe(false);
    expect(isNativeApp({ Capacitor: { isNativePlatform: () => true } })).toBe(true);
  });

  it('keeps the token in secure storage, a missing key reading as none', async () => {
    const held = new Map<string, string>();
    // Both `get` and `remove` throw when the key is absent. The store has to turn the first into
    // null and let the second pass.
    const store = new SecureCredentialStore({
      get: async ({ key }) => {
        const value = held.get(key);
        if (value === undefined) throw new Error('Item with given key does not exist');
        return { value };
      },
      set: async ({ key, value }) => {
        held.set(key, value);
        return { value: true };
      },
      remove: async ({ key }) => {
        if (!held.delete(key)) throw new Error('Item with given key does not exist');
        return { value: true };
      },
    });
    expect(await store.read('auth_token')).toBeNull();
    await store.write('auth_token', 'tok');
    expect(await store.read('auth_token')).toBe('tok');
    await store.delete('auth_token');
    // The key is already gone, so `remove` throws here; deleting twice must still succeed.
    await store.delete('auth_token');
    expect(await store.read('auth_token')).toBeNull();
  });

  const payment: UpiTransaction = {
    amount: '300.0',
    app: ANY_UPI_APP,
    receiverName: 'Ludo & Co',
    receiverUpiAddress: 'ludo.pay@okbank',
    transactionRef: 'TXN1',
    transactionNote: 'Add Fund',
    currency: 'INR',
    merchantCode: '',
  };

  it('pays through a upi://pay link and reports it submitted once the player is back', async () => {
    const link = upiPayLink(payment);
    expect(link.protocol).toBe('upi:');
    // The values are compared after decoding. The `&` in the receiver's name has to be escaped in
    // the link, or it would split the query and cut the name short.
    expect(Object.fromEntries(link.searchParams)).toEqual({
      pa: 'ludo.pay@okbank',
      pn: 'Ludo & Co',
      tr: 'TXN1',
      tn: 'Add Fund',
      am: '300.0',
      cu: 'INR',
    });

    const opened: string[] = [];
    const opener = new NativeUrlOpener({
      openUrl: async ({ url }) => {
        opened.push(url);
        return { completed: true };
      },
    });
    let resume: (() => void) | undefined;
    const removed = vi.fn(async () => {});
    const launcher = new UpiLinkLauncher(opener, {
      // Holds on to the listener so that the test can play the player's return later.
      addListener: async (_event, listener) => {
        resume = listener;
        return { remove: removed };
      },
    });
    const result = launcher.startTransaction(payment);
    // The link is opened after asynchronous steps, so the test waits for it. Awaiting `result`
    // here would hang, since it settles only after `resume`.
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]).toBe(link.href);
    resume!();
    // Coming back to the app does not tell whether the payment went through, so the status is
    // `submitted` and not a success.
    expect(await result).toEqual({ status: 'submitted' });
    // The listener belongs to one payment and has to be removed, or later returns to the app would
    // keep calling it.
    expect(removed).toHaveBeenCalled();
  });

  it('refuses script addresses and a link no app opens', async () => {
    const opener = new NativeUrlOpener({ openUrl: async () => ({ completed: false }) });
    expect(await opener.canOpen(new URL('javascript:alert(1)'))).toBe(false);
    await expect(opener.open(new URL('javascript:alert(1)'))).rejects.toThrow();
    // This scheme is accepted, so the call reaches the plugin. Its `completed: false` is no error
    // by itself, and the opener has to turn it into one.
    await expect(opener.open(new URL('upi://pay?pa=a@b'))).rejects.toThrow('No app');
  });
});
