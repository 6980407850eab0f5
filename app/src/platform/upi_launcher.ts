// UPI payment apps: list the installed ones and hand a payment to one of them.
import { createElement as h } from 'react';
import { ApiService } from '../services/api_service';
import { errorText, isSessionEnded } from '../services/error_text';
import { DialogActions, DialogButton, DialogText, DialogTitle, showDialog } from '../ui/dialogs';
import { Palette } from '../widgets/backdrop';

export interface UpiApp {
  /** Handed back when paying; a package name on Android. */
  readonly id: string;
  readonly name: string;
  /** An image address (data: or http(s):) for the tile. */
  readonly icon: string;
}

export interface UpiTransaction {
  /** Rupees as decimal text, "300.0". */
  amount: string;
  app: UpiApp;
  receiverName: string;
  receiverUpiAddress: string;
  transactionRef: string;
  transactionNote: string;
  currency: 'INR';
  merchantCode: string;
}

export type UpiStatus = 'success' | 'submitted' | 'failure';

export interface UpiResponse {
  status: UpiStatus;
  transactionId?: string;
  responseCode?: string;
  approvalRef?: string;
}

export interface UpiLauncher {
  /** May fail, or find none. */
  getInstalledApps(): Promise<UpiApp[]>;
  /** Completes when the payment app returns; fails when it refuses the input or breaks. */
  startTransaction(transaction: UpiTransaction): Promise<UpiResponse>;
}

/** The largest amount one UPI transaction may carry, in rupees. */
export const MAX_UPI_AMOUNT = 100_000;

export class UpiRefusal extends Error {
  override name = 'UpiRefusal';
}

// user@bank: a handle of letters, digits, dots, hyphens or underscores, then a bank of letters
const UPI_ADDRESS = /^[A-Za-z0-9._-]{2,256}@[A-Za-z][A-Za-z0-9]{1,63}$/;

/** Whether `address` has the form of a UPI virtual payment address. */
export function isUpiAddress(address: string): boolean {
  return UPI_ADDRESS.test(address);
}

/** The refusals every launcher applies before any payment app sees the request. */
export function checkTransaction(transaction: UpiTransaction): void {
  const text = transaction.amount.trim();
  const amount = Number(text);
  if (text === '' || !Number.isFinite(amount)) {
    throw new UpiRefusal(`Amount "${transaction.amount}" is not a number`);
  }
  if (amount <= 0) throw new UpiRefusal('Amount must be more than ₹0');
  if (amount > MAX_UPI_AMOUNT) throw new UpiRefusal(`Amount must be at most ₹${MAX_UPI_AMOUNT}`);
  const plain = /^\d+(?:\.(\d*))?$/.exec(text);
  const decimals = plain ? (plain[1] ?? '').replace(/0+$/, '').length : Infinity;
  if (decimals > 2) throw new UpiRefusal('Amount can have at most two decimals (paise)');
  if (!isUpiAddress(transaction.receiverUpiAddress)) {
    throw new UpiRefusal(`"${transaction.receiverUpiAddress}" is not a valid UPI address`);
  }
}

// ---- the Android plugin -----------------------------------------------------------------------

/** What the native Android plugin must offer; it reports statuses as the UPI apps do. */
export interface NativeUpiPlugin {
  getInstalledApps(): Promise<{ apps: { packageName: string; name: string; icon: string }[] }>;
  startTransaction(request: {
    packageName: string;
    amount: string;
    receiverName: string;
    receiverUpiAddress: string;
    transactionRef: string;
    transactionNote: string;
    currency: string;
    merchantCode: string;
  }): Promise<{ status: string; txnId?: string; responseCode?: string; approvalRefNo?: string }>;
}

/** The plugin the Android packaging registers, when the app runs inside it. */
export function findNativeUpiPlugin(host: unknown = globalThis): NativeUpiPlugin | null {
  const plugins = (host as { Capacitor?: { Plugins?: Record<string, unknown> } }).Capacitor
    ?.Plugins;
  const plugin = plugins?.UpiLauncher as Partial<NativeUpiPlugin> | undefined;
  return typeof plugin?.getInstalledApps === 'function' &&
    typeof plugin.startTransaction === 'function'
    ? (plugin as NativeUpiPlugin)
    : null;
}

function statusOf(text: string): UpiStatus {
  const upper = text.toUpperCase();
  if (upper === 'SUCCESS') return 'success';
  if (upper === 'SUBMITTED') return 'submitted';
  return 'failure';
}

/** The installed UPI apps, through the native plugin. */
export class NativeUpiLauncher implements UpiLauncher {
  constructor(private readonly plugin: NativeUpiPlugin) {}

  async getInstalledApps(): Promise<UpiApp[]> {
    const { apps } = await this.plugin.getInstalledApps();
    return apps.map((app) => ({ id: app.packageName, name: app.name, icon: app.icon }));
  }

  async startTransaction(transaction: UpiTransaction): Promise<UpiResponse> {
    checkTransaction(transaction);
    const reply = await this.plugin.startTransaction({
      packageName: transaction.app.id,
      amount: transaction.amount,
      receiverName: transaction.receiverName,
      receiverUpiAddress: transaction.receiverUpiAddress,
      transactionRef: transaction.transactionRef,
      transactionNote: transaction.transactionNote,
      currency: transaction.currency,
      merchantCode: transaction.merchantCode,
    });
    return {
      status: statusOf(reply.status),
      transactionId: reply.txnId,
      responseCode: reply.responseCode,
      approvalRef: reply.approvalRefNo,
    };
  }
}

// ---- development ------------------------------------------------------------------------------

const TEST_UPI_ICON =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><rect width="48" height="48" rx="10" fill="#2d4a6b"/><path d="M14 12h8l-6 24h-8z" fill="#ffc107"/><path d="M26 12h8l-6 24h-8z" fill="#4caf50"/></svg>',
  );

export const TEST_UPI_APP: UpiApp = { id: 'dev.test-upi', name: 'Test UPI', icon: TEST_UPI_ICON };

/** The backend's side of the development app: a payment is asked for, then answered. */
export interface TestUpiBackend {
  request(referenceId: string, amount: number): Promise<unknown>;
  approve(referenceId: string): Promise<unknown>;
  decline(referenceId: string): Promise<unknown>;
}

export interface TestUpiOptions {
  /** The approve/decline sheet; true approves. */
  approve(transaction: UpiTransaction): Promise<boolean>;
  backend: TestUpiBackend;
}

/** A failure of a development payment, in words the player can act on. */
function testUpiFailure(step: string, error: unknown): unknown {
  // a sign-in that ended says so itself
  if (isSessionEnded(error)) return error;
  return new Error(`Test UPI ${step}: ${errorText(error)}`);
}

/**
 * A stand-in payment app for development: the backend holds the payment for the signed-in
 * user, who approves or declines it on a sheet.
 */
export class TestUpiLauncher implements UpiLauncher {
  constructor(private readonly options: TestUpiOptions) {}

  getInstalledApps(): Promise<UpiApp[]> {
    return Promise.resolve([TEST_UPI_APP]);
  }

  async startTransaction(transaction: UpiTransaction): Promise<UpiResponse> {
    checkTransaction(transaction);
    const { backend } = this.options;
    const reference = transaction.transactionRef;
    try {
      await backend.request(reference, Number(transaction.amount));
    } catch (error) {
      throw testUpiFailure('could not start the payment', error);
    }
    if (!(await this.options.approve(transaction))) {
      // the payment stays unpaid whether or not the backend hears of the refusal
      await backend.decline(reference).catch(() => {});
      return { status: 'failure' };
    }
    try {
      await backend.approve(reference);
    } catch (error) {
      throw testUpiFailure('could not approve the payment', error);
    }
    return { status: 'success', transactionId: `TEST${reference}` };
  }
}

/** The development app's calls, through the app's one backend client. */
function apiTestUpi(): TestUpiBackend & { available(): Promise<boolean> } {
  return {
    available: () => ApiService.instance.hasTestUpiApp(),
    request: (ref, amount) => ApiService.instance.requestTestUpiPayment(ref, amount),
    approve: (ref) => ApiService.instance.approveTestUpiPayment(ref),
    decline: (ref) => ApiService.instance.declineTestUpiPayment(ref),
  };
}

/** The approve/decline sheet of the development app. */
export function showTestUpiSheet(transaction: UpiTransaction): Promise<boolean> {
  const amber = Palette.amber;
  return showDialog<boolean>(
    (close) =>
      h(
        'div',
        null,
        h(DialogTitle, null, 'Test UPI'),
        h(
          DialogText,
          null,
          `Pay ₹${transaction.amount} to ${transaction.receiverName}\n` +
            `${transaction.receiverUpiAddress}\n${transaction.transactionNote}`,
        ),
        h(
          DialogActions,
          null,
          h(DialogButton, { onClick: () => close(false), children: 'Decline' }),
          h(DialogButton, { onClick: () => close(true), color: amber, children: 'Approve' }),
        ),
      ),
    { dismissible: true, label: 'Test UPI' },
  ).then((answer) => answer === true);
}

export interface AutoLauncherOptions {
  plugin?: NativeUpiPlugin | null;
  approve?: (transaction: UpiTransaction) => Promise<boolean>;
  /** The development app's backend; the app's own by default. */
  testUpi?: TestUpiBackend & { available(): Promise<boolean> };
}

/**
 * The launcher this device has: the native plugin inside the Android app, else the development
 * app when the backend runs it, else none (no apps listed). A backend that could not be asked
 * is a failure to list the apps, not an empty list.
 */
export function autoUpiLauncher(options: AutoLauncherOptions = {}): UpiLauncher {
  // only a launcher found is kept: a backend that was down may have its simulator on later
  let chosen: UpiLauncher | undefined;
  const choose = async (): Promise<UpiLauncher | null> => {
    if (chosen) return chosen;
    const plugin = options.plugin === undefined ? findNativeUpiPlugin() : options.plugin;
    if (plugin) return (chosen = new NativeUpiLauncher(plugin));
    const testUpi = options.testUpi ?? apiTestUpi();
    if (await testUpi.available()) {
      return (chosen ??= new TestUpiLauncher({
        approve: options.approve ?? showTestUpiSheet,
        backend: testUpi,
      }));
    }
    return null;
  };
  return {
    async getInstalledApps() {
      const launcher = await choose();
      return launcher ? launcher.getInstalledApps() : [];
    },
    async startTransaction(transaction) {
      const launcher = await choose();
      if (!launcher) throw new UpiRefusal('No UPI app is available');
      return launcher.startTransaction(transaction);
    },
  };
}

let shared: UpiLauncher | undefined;

export function upiLauncher(): UpiLauncher {
  return (shared ??= autoUpiLauncher());
}

/** Puts `next` in place (tests, the Android packaging); none goes back to choosing. */
export function setUpiLauncher(next?: UpiLauncher): void {
  shared = next;
}
