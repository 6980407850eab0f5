// The wallet top-up's amount rules; no React, no I/O.

export const PRESET_AMOUNTS: readonly string[] = ['300', '500', '1000', '2000', '4000', '5000'];
export const INITIAL_AMOUNT = 300;

const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/**
 * The amount after the field changed to `text`: what it reads as, 0 when it reads as no number,
 * and unchanged when the field was cleared.
 */
export function amountAfterEdit(text: string, previous: number): number {
  if (text === '') return previous;
  return DECIMAL.test(text) ? Number(text) : 0;
}

/** The shortest decimal text that reads back to `amount`, always with a fraction: 300 → "300.0". */
export function amountText(amount: number): string {
  return Number.isInteger(amount) && Math.abs(amount) < 1e21 ? amount.toFixed(1) : String(amount);
}

/** One reference per payment attempt: the time in whole milliseconds since the epoch. */
export function transactionReference(nowMs: number): string {
  return String(Math.floor(nowMs));
}
