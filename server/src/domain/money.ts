import { invalid } from './errors';

/** The most one UPI transaction may carry, in rupees. */
export const MAX_TOP_UP_RUPEES = 100_000;

export const toRupees = (paise: number): number => paise / 100;

/** Whole paise for a rupee amount with at most two decimals, else undefined. */
export function toPaise(rupees: number): number | undefined {
  if (!Number.isFinite(rupees)) return undefined;
  const paise = Math.round(rupees * 100);
  // tolerate binary fractions such as 10.29 * 100 = 1028.9999999999998
  return Math.abs(paise - rupees * 100) < 1e-6 ? paise : undefined;
}

/** A rupee amount the wallet can take: above 0, at most the top-up limit, two decimals. */
export function topUpPaise(amount: number): number {
  const paise = toPaise(amount);
  if (paise === undefined) throw invalid('Amount must have at most two decimals');
  if (paise <= 0) throw invalid('Amount must be more than 0');
  if (paise > MAX_TOP_UP_RUPEES * 100) {
    throw invalid(`Amount must be at most ${MAX_TOP_UP_RUPEES}`);
  }
  return paise;
}
