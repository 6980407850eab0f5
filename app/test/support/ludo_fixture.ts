import { Component, Vector2, type PositionComponent } from '../../src/engine';
import { Ludo, type LudoOptions } from '../../src/game/ludo';
import type { LudoContext } from '../../src/game/ludo_context';
import { GameState } from '../../src/state/game_state';
import { SpotManager } from '../../src/state/spot_manager';
import { TokenManager } from '../../src/state/token_manager';
import { AudioManager } from '../../src/state/audio_manager';
import { RecordingAudioBackend } from '../../src/platform/recording_audio';
import { setAudioBackend } from '../../src/platform/audio';
import { flush } from './advance';
import { TokenState } from '../../src/game/component/ui_components/token';
import { resizeTokensOnSpot } from '../../src/game/token_movement';

export const GAME_WIDTH = 360;
export const GAME_HEIGHT = 720;

/** Fresh process-wide game registries, as at app start. */
export function resetGameSingletons(): void {
  GameState.resetForTests();
  TokenManager.resetForTests();
  SpotManager.resetForTests();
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

/**
 * Puts tokens where a test wants them: a base slot id means in base, a finish spot home,
 * anything else on the board. Seats' home counts follow.
 */
export function arrange(placements: Record<string, string>): void {
  const tokens = TokenManager.instance.allTokens;
  for (const [tokenId, spotId] of Object.entries(placements)) {
    const token = tokens.find((t) => t.tokenId === tokenId);
    if (!token) throw new Error(`no token ${tokenId} in this game`);
    token.positionId = spotId;
    token.state = /^[BGRY][1-4]$/.test(spotId)
      ? TokenState.inBase
      : spotId.endsWith('F')
        ? TokenState.inHome
        : TokenState.onBoard;
  }
  for (const seat of GameState.instance.players) {
    seat.tokensInHome = seat.tokens.filter((t) => t.state === TokenState.inHome).length;
  }
  resizeTokensOnSpot();
}

/** Where every token of the game stands, by id. */
export function positions(): Record<string, string> {
  return Object.fromEntries(TokenManager.instance.allTokens.map((t) => [t.tokenId, t.positionId]));
}

export function currentSeat(): string | undefined {
  return GameState.instance.currentPlayer?.playerId;
}

export function tokenById(id: string) {
  const token = TokenManager.instance.allTokens.find((t) => t.tokenId === id);
  if (!token) throw new Error(`no token ${id} in this game`);
  return token;
}

export function seatById(id: string) {
  const seat = GameState.instance.players.find((p) => p.playerId === id);
  if (!seat) throw new Error(`no seat ${id} in this game`);
  return seat;
}

export const ringedTokens = () =>
  TokenManager.instance.allTokens.filter((t) => t.showCircle).map((t) => t.tokenId);

export const standPoint = (spotId: string) =>
  SpotManager.instance.findSpotById(spotId).tokenPosition;
export const slotPosition = (slotId: string) => SpotManager.instance.findSpotById(slotId).position;
