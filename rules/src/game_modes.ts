/** The sets of rules a game can be played under. */
export type GameMode = 'classic' | 'quick';

export const GAME_MODES: readonly GameMode[] = ['classic', 'quick'];
/** Games made before modes existed, and every caller that names none, play Classic. */
export const DEFAULT_GAME_MODE: GameMode = 'classic';

export function isGameMode(value: unknown): value is GameMode {
  return typeof value === 'string' && (GAME_MODES as readonly string[]).includes(value);
}

/** A mode from text that was checked when it was stored; anything else reads as Classic. */
export function gameModeOf(value: unknown): GameMode {
  return isGameMode(value) ? value : DEFAULT_GAME_MODE;
}

/** How many of a seat's tokens must reach the finish before the seat has finished. */
export function tokensToFinish(mode: GameMode): number {
  return mode === 'quick' ? 2 : 4;
}

/** Quick tokens start, and return after a capture, on their start square instead of the base. */
export function startsOnBoard(mode: GameMode): boolean {
  return mode === 'quick';
}
