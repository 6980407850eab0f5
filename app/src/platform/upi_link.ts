import {
  checkTransaction,
  type UpiApp,
  type UpiLauncher,
  type UpiResponse,
  type UpiTransaction,
} from './upi_launcher';
import type { UrlOpener } from './url_opener';

/** Whichever UPI app the phone offers for the link; Android asks the player to pick one. */
export const ANY_UPI_APP: UpiApp = {
  id: 'upi',
  name: 'UPI app',
  icon:
    'data:image/svg+xml,' +
    encodeURIComponent(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><rect width="48" height="48" rx="10" fill="#2d4a6b"/><path d="M14 12h8l-6 24h-8z" fill="#ffc107"/><path d="M26 12h8l-6 24h-8z" fill="#4caf50"/></svg>',
    ),
};

/** The standard UPI deep link for a payment. */
export function upiPayLink(transaction: UpiTransaction): URL {
  const url = new URL('upi://pay');
  const params: [string, string][] = [
    ['pa', transaction.receiverUpiAddress],
    ['pn', transaction.receiverName],
    ['tr', transaction.transactionRef],
    ['tn', transaction.transactionNote],
    ['am', transaction.amount],
    ['cu', transaction.currency],
  ];
  if (transaction.merchantCode !== '') params.push(['mc', transaction.merchantCode]);
  url.search = new URLSearchParams(params).toString();
  return url;
}

interface AppState {
  addListener(event: 'resume', listener: () => void): Promise<{ remove(): Promise<void> }>;
}

/**
 * Pays through a `upi://pay` link. The payment app reports nothing back to a link, so the
 * result is "submitted" once the player returns: the backend's verifier decides whether the
 * reference was paid.
 */
export class UpiLinkLauncher implements UpiLauncher {
  constructor(
    private readonly opener: UrlOpener,
    private readonly app: AppState,
  ) {}

  getInstalledApps(): Promise<UpiApp[]> {
    return Promise.resolve([ANY_UPI_APP]);
  }

  async startTransaction(transaction: UpiTransaction): Promise<UpiResponse> {
    checkTransaction(transaction);
    let resumed!: () => void;
    const back = new Promise<void>((resolve) => (resumed = resolve));
    const listener = await this.app.addListener('resume', () => resumed());
    try {
      await this.opener.open(upiPayLink(transaction));
      await back;
    } finally {
      await listener.remove();
    }
    return { status: 'submitted' };
  }
}
