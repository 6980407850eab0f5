import type { MatchSeat, MatchState } from '@ludo/rules';
import { Component, Vector2, type PositionComponent } from '../../src/engine';
import { Ludo, type LudoOptions } from '../../src/game/board/ludo';
import type { LudoContext } from '../../src/game/board/ludo_context';
import { AudioManager } from '../../src/services/audio_manager';
import { RecordingAudioBackend } from '../../src/platform/recording_audio';
import { setAudioBackend } from '../../src/platform/audio';
import { flush } from './advance';

export const GAME_WIDTH = 360;
export const GAME_HEIGHT = 720;

// the game the helpers below look at: the one the test started last
let current: Ludo | undefined;

function game(): Ludo {
  if (!current) throw new Error('no game started');
  return current;
}

/** Fresh sounds, as at app start; every game brings its own table. */
export function resetGameSingletons(): void {
  current = undefined;
  AudioManager.resetForTests();
  setAudioBackend(new RecordingAudioBackend());
}

/** A dice source that plays the given values in order, then repeats the last. */
export function fixedDice(...values: number[]): () => number {
  let i = 0;
  return () => values[Math.min(i++, values.length - 1)]!;
}

export interface StartOptions extends LudoOptions {
  computerPlayers?: string[];
  playerNames?: Record<string, string>;
  myPlayerId?: string;
  context?: LudoContext;
  width?: number;
  height?: number;
}

export async function startLudo(teams: string[], options: StartOptions = {}): Promise<Ludo> {
  const ludo = new Ludo(
    teams,
    options.context,
    options.computerPlayers ?? [],
    options.myPlayerId,
    options.playerNames,
    options,
  );
  current = ludo;
  await ludo.load(options.width ?? GAME_WIDTH, options.height ?? GAME_HEIGHT);
  await flush();
  return ludo;
}

export function all<T>(root: Component, ctor: abstract new (...args: never[]) => T): T[] {
  return root.descendants().filter((c): c is Component & T => c instanceof ctor);
}

/** Taps a component at its centre through the game's normal tap routing. */
export function tapCentre(ludo: Ludo, target: PositionComponent): boolean {
  const centre = target.toAbsolute(new Vector2(target.width / 2, target.height / 2));
  const view = ludo.camera.worldToView(centre);
  return ludo.dispatchTapDown(view);
}

const stateOf = (spotId: string) =>
  /^[BGRY][1-4]$/.test(spotId) ? 'inBase' : spotId.endsWith('F') ? 'inHome' : 'onBoard';

/**
 * Puts tokens where a test wants them, in the game's match and on its board: a base slot id
 * means in base, a finish spot home, anything else on the board. Seats' home counts follow;
 * `seats` sets other fields of a seat, `phase` the match's phase.
 */
export function arrange(
  placements: Record<string, string>,
  seats: Record<string, Partial<MatchSeat>> = {},
  phase?: MatchState['phase'],
): void {
  const ludo = game();
  const match = ludo.table.localMatch;
  if (!match) throw new Error('arrange needs a local game');
  const state = match.snapshot();
  let finished = state.seats.filter((s) => s.hasFinished).length;
  for (const seat of state.seats) {
    for (const t of seat.tokens) {
      const spot = placements[t.tokenId];
      if (spot === undefined) continue;
      t.positionId = spot;
      t.state = stateOf(spot);
    }
    seat.tokensInHome = seat.tokens.filter((t) => t.state === 'inHome').length;
    if (seat.tokensInHome === 4 && !seat.hasFinished) {
      seat.hasFinished = true;
      seat.rank = ++finished;
    }
    Object.assign(seat, seats[seat.playerId] ?? {});
  }
  for (const id of Object.keys(placements)) {
    if (!state.seats.some((s) => s.tokens.some((t) => t.tokenId === id))) {
      throw new Error(`no token ${id} in this game`);
    }
  }
  if (phase) {
    state.phase = phase;
    if (phase === 'over') for (const s of state.seats) s.canRollDice = false;
  }
  match.restore(state);
  ludo.table.layOut();
}

/** Where every token of the game stands, by id. */
export function positions(): Record<string, string> {
  return Object.fromEntries(game().tokens.allTokens.map((t) => [t.tokenId, t.positionId]));
}

export function currentSeat(): string | undefined {
  return game().state.currentPlayer?.playerId;
}

export function tokenById(id: string) {
  const token = game().tokens.byId(id);
  if (!token) throw new Error(`no token ${id} in this game`);
  return token;
}

export function seatById(id: string) {
  const seat = game().state.players.find((p) => p.playerId === id);
  if (!seat) throw new Error(`no seat ${id} in this game`);
  return seat;
}

export const ringedTokens = () =>
  game()
    .tokens.allTokens.filter((t) => t.showCircle)
    .map((t) => t.tokenId);

export const standPoint = (spotId: string) => game().spots.findSpotById(spotId)!.tokenPosition;
export const slotPosition = (slotId: string) => game().spots.findSpotById(slotId)!.position;
