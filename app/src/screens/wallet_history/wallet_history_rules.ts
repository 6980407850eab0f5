// How the wallet's history reads; no React, no I/O.
import { DateTime } from 'luxon';
import type { WalletTransactionData } from '@ludo/protocol';
import { rupeeText } from '../../models/api_models';

export type TransactionKind = WalletTransactionData['kind'];

const KIND_LABELS: Record<TransactionKind, string> = {
  top_up: 'Top-up',
  entry_fee: 'Entry fee',
  prize: 'Prize',
  refund: 'Refund',
};

export const kindLabel = (kind: TransactionKind): string => KIND_LABELS[kind];

/** "+₹500" for money in, "−₹49.50" for money out. */
export function signedAmountText(amount: number): string {
  return `${amount < 0 ? '−' : '+'}${rupeeText(Math.abs(amount))}`;
}

/** "3 Jan 2027, 16:05" in the phone's zone (or the one given). */
export function transactionDateText(createdAt: string, zone?: string): string {
  const at = DateTime.fromISO(createdAt, zone ? { zone } : {});
  return at.isValid ? at.setLocale('en-GB').toFormat('d MMM yyyy, HH:mm') : createdAt;
}

/** Lines of a page put after those shown, each once even when pages overlap. */
export function appendPage(
  shown: readonly WalletTransactionData[],
  page: readonly WalletTransactionData[],
): WalletTransactionData[] {
  const seen = new Set(shown.map((line) => line.id));
  return [...shown, ...page.filter((line) => !seen.has(line.id))];
}
