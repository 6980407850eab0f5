import { DEFAULT_GAME_MODE, gameModeOf, type GameMode } from '@ludo/rules';
import type { Preferences } from '../../../platform/preferences';

/** The rules as every screen names them. */
export const MODE_NAMES: Readonly<Record<GameMode, string>> = {
  classic: 'Classic',
  quick: 'Quick',
};

/** One line on what each set of rules asks, under its name where it is chosen. */
export const MODE_CAPTIONS: Readonly<Record<GameMode, string>> = {
  classic: 'All four tokens home',
  quick: 'Tokens start out, two home wins',
};

/** The name of a mode as a reply carries it; a game from before modes is Classic. */
export function modeName(mode: string | null | undefined): string {
  return MODE_NAMES[gameModeOf(mode)];
}

const MODE_KEY = 'game_rules_mode';

/** The rules chosen at the last local set-up; Classic when none was kept. */
export async function rememberedMode(prefs: Preferences): Promise<GameMode> {
  const kept = await prefs.getString(MODE_KEY).catch(() => null);
  return kept === null ? DEFAULT_GAME_MODE : gameModeOf(kept);
}

export function rememberMode(prefs: Preferences, mode: GameMode): Promise<void> {
  return prefs.setString(MODE_KEY, mode);
}
