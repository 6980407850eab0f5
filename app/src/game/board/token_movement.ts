import { ANIMATION_MS, getTokenPath, pathIndex } from '@ludo/rules';
import { Curves, EffectController, MoveToEffect, type Effect, Vector2 } from '../../engine';
import { AudioManager } from '../../services/audio_manager';
import { Token, TokenState } from './component/ui_components/token';
import type { Ludo } from './ludo';

// How tokens are animated along the squares the match named; nothing here decides a move.

const STEP_SECONDS = ANIMATION_MS.stepSlide / 1000;
const STEP_PAUSE_MS = ANIMATION_MS.stepPause;
const LEAVE_BASE_SECONDS = ANIMATION_MS.leaveBase / 1000;
const STEP_BACK_SECONDS = ANIMATION_MS.stepBack / 1000;
const INTO_SLOT_SECONDS = ANIMATION_MS.intoSlot / 1000;
const INTO_SLOT_PAUSE_MS = ANIMATION_MS.intoSlotPause;

/** Sideways offset between tokens sharing a square, by how many share it. */
export function fanOutOffset(count: number): number {
  if (count <= 1) return 0;
  return count === 2 ? 10 : 5;
}

/** Attaches a move animation to the token; resolves when it has finished. */
export function applyEffect(token: Token, effect: Effect): Promise<void> {
  void token.add(effect);
  return effect.completed;
}

function slide(token: Token, to: Vector2, seconds: number): Promise<void> {
  return applyEffect(
    token,
    new MoveToEffect(to, new EffectController({ duration: seconds, curve: Curves.easeInOut })),
  );
}

/** Walks a token square by square over `path`, the squares it steps onto. */
export async function moveForward(ludo: Ludo, token: Token, path: readonly string[]) {
  const spots = ludo.session.spots;
  for (const spotId of path) {
    token.positionId = spotId;
    await slide(token, spots.findSpotById(spotId).tokenPosition, STEP_SECONDS);
    await ludo.wait(STEP_PAUSE_MS);
  }
}

/** Puts a base token on its start square. */
export async function moveOutOfBase(ludo: Ludo, token: Token, startSpot: string): Promise<void> {
  token.positionId = startSpot;
  token.state = TokenState.onBoard;
  await slide(token, ludo.session.spots.findSpotById(startSpot).tokenPosition, LEAVE_BASE_SECONDS);
}

/** Walks a captured token back along its path to its start square, then into `slotId`. */
export async function moveBackward(ludo: Ludo, token: Token, slotId: string): Promise<void> {
  const path = getTokenPath(token.playerId);
  const spots = ludo.session.spots;
  let first = true;
  for (let n = pathIndex(token.playerId, token.positionId); n >= 0; n--) {
    token.positionId = path[n]!;
    if (first) {
      void AudioManager.playMoveSound();
      first = false;
    }
    await slide(token, spots.findSpotById(token.positionId).tokenPosition, STEP_BACK_SECONDS);
  }
  await moveTokenToBase(ludo, token, slotId);
}

/** Puts a token back on its base slot. */
export async function moveTokenToBase(ludo: Ludo, token: Token, slotId: string): Promise<void> {
  token.positionId = slotId;
  token.state = TokenState.inBase;
  await slide(token, ludo.session.spots.findSpotById(slotId).position, INTO_SLOT_SECONDS);
  await ludo.wait(INTO_SLOT_PAUSE_MS);
}

/** Rings the tokens the match offers to choose from. */
export function addTokenTrail(tokens: readonly Token[]): void {
  for (const token of tokens) token.enableCircleAnimation();
}

export function clearTokenTrail(tokens: readonly Token[]): void {
  for (const token of tokens) token.stopCircleAnimation();
}

/** Re-places every token so that tokens sharing a square stand side by side. */
export function resizeTokensOnSpot(ludo: Ludo): void {
  const { tokens, spots } = ludo.session;
  const groups = new Map<string, Token[]>();
  for (const token of tokens.allTokens) {
    const group = groups.get(token.positionId);
    if (group) group.push(token);
    else groups.set(token.positionId, [token]);
  }
  for (const [spotId, group] of groups) {
    const spot = spots.findSpotById(spotId);
    const k = fanOutOffset(group.length);
    group.forEach((token, i) => {
      if (token.state === TokenState.inBase) token.position.setFrom(spot.position);
      else token.position.set(spot.tokenPosition.x + k * i, spot.tokenPosition.y);
    });
  }
}
