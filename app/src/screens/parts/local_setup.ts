// What the local set-up flows decide (the full set-up screen and the quick pickers after a
// game), as plain functions over plain records.
import { DEFAULT_COMPUTER_LEVEL, isComputerLevel, type ComputerLevel } from '@ludo/rules';
import type { Preferences } from '../../platform/preferences';

export type GameMode = 'pass_n_play' | 'vs_computer';

export interface ColorOption {
  readonly color: number;
  readonly name: string;
  readonly code: string;
}

export interface Seat {
  readonly name: string;
  readonly color: number;
  readonly colorName: string;
  readonly colorCode: string;
}

export const AVAILABLE_COLORS: readonly ColorOption[] = [
  { color: 0xff2196f3, name: 'Blue', code: 'BP' },
  { color: 0xfff44336, name: 'Red', code: 'RP' },
  { color: 0xff4caf50, name: 'Green', code: 'GP' },
  { color: 0xffffeb3b, name: 'Yellow', code: 'YP' },
];

export const PLAYER_COUNTS = [2, 3, 4] as const;
export const COMPUTER_COUNTS = [1, 2, 3] as const;
export const UNIQUE_COLORS_MESSAGE = 'Please select unique colors for each player';

export interface SetupState {
  readonly gameMode: GameMode;
  readonly playerCount: number;
  readonly computerCount: number;
  readonly players: readonly Seat[];
  /** How every computer of the game plays. */
  readonly computerLevel: ComputerLevel;
}

function seat(name: string, option: ColorOption): Seat {
  return { name, color: option.color, colorName: option.name, colorCode: option.code };
}

/** Pass N Play: "Player 1".."Player n" in the colours' order. */
export function initializePlayers(playerCount: number): Seat[] {
  const count = Math.min(playerCount, AVAILABLE_COLORS.length);
  return Array.from({ length: count }, (_, i) => seat(`Player ${i + 1}`, AVAILABLE_COLORS[i]!));
}

/** VS Computer: the person is Blue; the computers take Red, then Green, then Yellow. */
export function initializeVsComputerPlayers(computerCount: number): Seat[] {
  const n = Math.max(1, Math.min(computerCount, AVAILABLE_COLORS.length - 1));
  const seats = [seat('Player 1', AVAILABLE_COLORS[0]!)];
  for (let k = 1; k <= n; k++) seats.push(seat(`Computer ${k}`, AVAILABLE_COLORS[k]!));
  return seats;
}

export const initialSetup = (): SetupState => ({
  gameMode: 'pass_n_play',
  playerCount: 2,
  computerCount: 1,
  players: initializePlayers(2),
  computerLevel: DEFAULT_COMPUTER_LEVEL,
});

/** The computers' levels as the set-up offers them, easiest first. */
export const LEVEL_NAMES: Readonly<Record<ComputerLevel, string>> = {
  easy: 'Easy',
  normal: 'Normal',
  hard: 'Hard',
};

export function updateComputerLevel(state: SetupState, computerLevel: ComputerLevel): SetupState {
  return { ...state, computerLevel };
}

const LEVEL_KEY = 'computer_level';

/** The level chosen at the last set-up; the default when none was kept or it is unknown. */
export async function rememberedLevel(prefs: Preferences): Promise<ComputerLevel> {
  const kept = await prefs.getString(LEVEL_KEY).catch(() => null);
  return isComputerLevel(kept) ? kept : DEFAULT_COMPUTER_LEVEL;
}

export function rememberLevel(prefs: Preferences, level: ComputerLevel): Promise<void> {
  return prefs.setString(LEVEL_KEY, level);
}

/** Choosing a mode, even the current one, resets its counts, names and colours. */
export function updateGameMode(state: SetupState, mode: GameMode): SetupState {
  if (mode === 'vs_computer') {
    return { ...state, gameMode: mode, computerCount: 1, players: initializeVsComputerPlayers(1) };
  }
  return { ...state, gameMode: mode, playerCount: 2, players: initializePlayers(2) };
}

export function updatePlayerCount(state: SetupState, playerCount: number): SetupState {
  if (state.gameMode === 'vs_computer') return state;
  return { ...state, playerCount, players: initializePlayers(playerCount) };
}

export function updateComputerCount(state: SetupState, computerCount: number): SetupState {
  return { ...state, computerCount, players: initializeVsComputerPlayers(computerCount) };
}

/** Longer names run off the board's seat panels, so the set-up keeps them to this. */
export const PLAYER_NAME_MAX = 20;

export function updatePlayerName(state: SetupState, index: number, typed: string): SetupState {
  // counted in characters, so an emoji is never cut in half
  const name = [...typed].slice(0, PLAYER_NAME_MAX).join('');
  const players = state.players.map((p, i) => (i === index ? { ...p, name } : p));
  return { ...state, players };
}

/** Gives seat `index` the colour; a seat already holding it takes the old colour in exchange. */
export function updatePlayerColor(
  state: SetupState,
  index: number,
  option: ColorOption,
): SetupState {
  const holder = state.players.findIndex((p, i) => i !== index && p.colorCode === option.code);
  const former = state.players[index];
  if (!former) return state;
  const players = state.players.map((p, i) => {
    if (i === index)
      return { ...p, color: option.color, colorName: option.name, colorCode: option.code };
    if (i === holder) {
      return {
        ...p,
        color: former.color,
        colorName: former.colorName,
        colorCode: former.colorCode,
      };
    }
    return p;
  });
  return { ...state, players };
}

/** What a local game is opened with. */
export interface LocalLaunch {
  readonly selectedTeams: string[];
  readonly computerPlayers: string[];
  /** The names typed for the seats, by team; a seat left unnamed has none. */
  readonly playerNames?: Record<string, string>;
  /** How the computers play; the default level when not given. */
  readonly computerLevel?: ComputerLevel;
}

export type StartDecision =
  ({ readonly ok: true } & LocalLaunch) | { readonly ok: false; readonly message: string };

/** The launch lists for the game screen, or why the game cannot start. */
export function startGame(gameMode: GameMode, players: readonly Seat[]): StartDecision {
  const selectedTeams = players.map((p) => p.colorCode);
  if (new Set(selectedTeams).size !== selectedTeams.length) {
    return { ok: false, message: UNIQUE_COLORS_MESSAGE };
  }
  const computerPlayers = gameMode === 'vs_computer' ? selectedTeams.slice(1) : [];
  return { ok: true, selectedTeams, computerPlayers };
}

/** The names typed for the seats, by team; a seat left unnamed shows none. */
export function seatNames(players: readonly Seat[]): Record<string, string> {
  return Object.fromEntries(
    players.filter((p) => p.name.trim() !== '').map((p) => [p.colorCode, p.name.trim()]),
  );
}

/** The quick start after a game: two teams facing each other, with their colours. */
export interface TeamPairing {
  readonly teams: readonly [string, string];
  readonly colors: readonly [number, number];
  readonly names: readonly [string, string];
}

const colorOf = (code: string) => AVAILABLE_COLORS.find((option) => option.code === code)!;
const pairing = (first: string, second: string): TeamPairing => ({
  teams: [first, second],
  colors: [colorOf(first).color, colorOf(second).color],
  names: [colorOf(first).name, colorOf(second).name],
});

/** Two players sit across the board from each other. */
export const TEAM_PAIRINGS: readonly TeamPairing[] = [pairing('BP', 'GP'), pairing('RP', 'YP')];

/** A quick game of people only, with every seat in `teams`; four players take every colour. */
export function quickLaunch(
  teams: readonly string[] = AVAILABLE_COLORS.map((o) => o.code),
): LocalLaunch {
  return { selectedTeams: [...teams], computerPlayers: [] };
}
