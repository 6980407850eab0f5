import { clamp01 } from '../parts/motion';

/** The main screen's tabs by position in its bar. */
export const TAB = { home: 0, profile: 1, tournaments: 2, leaderboard: 3, settings: 4 } as const;

/** The wallet badge's text: the rupee sign and the balance rounded to a whole number. */
export function balanceText(balance: number): string {
  const whole = balance.toFixed(0);
  return `₹${whole === '-0' ? '0' : whole}`;
}

export const ENTRANCE_MS = 800;
export const PULSE_MS = 2000;
export const PULSE_SCALE = 1.02;

export type EntranceBlock = 'topBar' | 'playCard' | 'actions' | 'leaderboard';

/** When each block starts, as a share of the entrance. */
const DELAYS: Record<EntranceBlock, number> = {
  topBar: 0,
  playCard: 0.1,
  actions: 0.2,
  leaderboard: 0.35,
};

export interface BlockStyle {
  opacity: number;
  /** Pixels; the top bar comes down from above, the others up from below. */
  offsetY: number;
}

/** A block's look at the curved entrance value `v` (0 to 1). */
export function entranceStyle(block: EntranceBlock, v: number): BlockStyle {
  if (block === 'topBar') return { opacity: clamp01(v), offsetY: -(1 - v) * 20 };
  const delay = DELAYS[block];
  const p = clamp01((v - delay) / (1 - delay));
  return { opacity: p, offsetY: (1 - p) * 30 };
}

export const ENTRANCE_BLOCKS = Object.keys(DELAYS) as EntranceBlock[];
