import { Match, isComputerLevel, type ComputerLevel, type MatchState } from '@ludo/rules';
import { preferences, type Preferences } from '../platform/preferences';
import { debugLog } from './debug_log';

const KEY = 'local_game';

/** A local game in progress as it is kept between runs of the app: its set-up and its match. */
export interface SavedLocalGame {
  selectedTeams: string[];
  computerPlayers: string[];
  playerNames: Record<string, string>;
  state: MatchState;
  /** How its computers play; an entry saved before levels existed has none (the default). */
  computerLevel?: ComputerLevel;
}

const isTextRecord = (value: unknown): value is Record<string, string> =>
  typeof value === 'object' &&
  value !== null &&
  Object.values(value).every((v) => typeof v === 'string');

const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((v) => typeof v === 'string');

/**
 * The one local game the app keeps: saved after every move, offered again at the next start,
 * cleared when the game ends or is left. What cannot be read back (an older or damaged entry)
 * counts as none.
 */
export class SavedGameStore {
  constructor(private readonly prefs: Preferences = preferences()) {}

  async save(game: SavedLocalGame): Promise<void> {
    await this.prefs.setString(KEY, JSON.stringify(game));
  }

  async load(): Promise<SavedLocalGame | null> {
    const raw = await this.prefs.getString(KEY);
    if (raw === null) return null;
    try {
      const value = JSON.parse(raw) as Partial<Record<keyof SavedLocalGame, unknown>>;
      const { selectedTeams, computerPlayers, playerNames, state, computerLevel } = value;
      if (!isTextList(selectedTeams) || !isTextList(computerPlayers) || !isTextRecord(playerNames))
        return null;
      // the rules library checks the whole match; a game already over is not offered
      const match = Match.fromSnapshot(state as MatchState);
      if (match.phase === 'over') return null;
      const level = isComputerLevel(computerLevel) ? { computerLevel } : {};
      return { selectedTeams, computerPlayers, playerNames, state: match.snapshot(), ...level };
    } catch (error) {
      debugLog('SavedGameStore', `A saved game could not be read: ${String(error)}`);
      return null;
    }
  }

  clear(): Promise<void> {
    return this.prefs.remove(KEY);
  }
}
