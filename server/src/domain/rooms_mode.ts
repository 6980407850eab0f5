import type { GameMode } from '@ludo/rules';

/** The first app that draws a quick board; apps before it never said their version. */
export const QUICK_APP_VERSION = '1.0.0';

/** The version an app reports, when it is one; anything else counts as saying nothing. */
export function appVersionIn(value: unknown): string | undefined {
  return typeof value === 'string' && /^[0-9A-Za-z.+-]{1,32}$/.test(value) ? value : undefined;
}

function pieces(version: string): number[] {
  return version.split('.').map((p) => (/^\d+$/.test(p) ? Number(p) : 0));
}

function atLeast(version: string, minimum: string): boolean {
  const a = pieces(version);
  const b = pieces(minimum);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return true;
}

/**
 * Whether an app of this version can be seated at a game of this mode. An app that says nothing
 * of its version is from before modes, and plays Classic only.
 */
export function appPlays(mode: GameMode, appVersion: string | undefined): boolean {
  if (mode === 'classic') return true;
  return appVersion !== undefined && atLeast(appVersion, QUICK_APP_VERSION);
}
