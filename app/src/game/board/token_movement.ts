import { ANIMATION_MS, getTokenPath, pathIndex } from '@ludo/rules';
import { Curves, EffectController, MoveToEffect, type Effect, Vector2 } from '../../engine';
import { AudioManager } from '../../services/audio_manager';
import { Token, TokenState } from './component/ui_components/token';
import type { SpotManager } from './spot_manager';

// How tokens are animated along the squares the match named; nothing here decides a move.

const STEP_SECONDS = ANIMATION_MS.stepSlide / 1000;
const STEP_PAUSE_MS = ANIMATION_MS.stepPause;
const LEAVE_BASE_SECONDS = ANIMATION_MS.leaveBase / 1000;
const STEP_BACK_SECONDS = ANIMATION_MS.stepBack / 1000;
const INTO_SLOT_SECONDS = ANIMATION_MS.intoSlot / 1000;
const INTO_SLOT_PAUSE_MS = ANIMATION_MS.intoSlotPause;

/** The board's squares and clock, which every walk goes by. */
export interface WalkGround {
  readonly spots: SpotManager;
  wait(ms: number): Promise<void>;
}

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

function slide(token: Token, to: Vector2 | undefined, seconds: number): Promise<void> {
  if (!to) return Promise.resolve();
  return applyEffect(
    token,
    new MoveToEffect(to, new EffectController({ duration: seconds, curve: Curves.easeInOut })),
  );
}

/** Walks a token square by square over `path`, the squares it steps onto. */
export async function moveForward(ground: WalkGround, token: Token, path: readonly string[]) {
  for (const spotId of path) {
    token.positionId = spotId;
    await slide(token, ground.spots.findSpotById(spotId)?.tokenPosition, STEP_SECONDS);
    await ground.wait(STEP_PAUSE_MS);
  }
}

/** Puts a base token on its start square. */
export async function moveOutOfBase(
  ground: WalkGround,
  token: Token,
  startSpot: string,
): Promise<void> {
  token.positionId = startSpot;
  token.state = TokenState.onBoard;
  await slide(token, ground.spots.findSpotById(startSpot)?.tokenPosition, LEAVE_BASE_SECONDS);
}

/** Walks a captured token back along its path to its start square, then into `slotId` unless that is the start square. */
export async function moveBackward(ground: WalkGround, token: Token, slotId: string) {
  const path = getTokenPath(token.playerId);
  // a quick game sends a captured token back to its start square, not into its base
  const toStart = slotId === path[0];
  let first = true;
  for (let n = pathIndex(token.playerId, token.positionId); n >= 0; n--) {
    token.positionId = path[n]!;
    if (first) {
      void AudioManager.playMoveSound();
      first = false;
    }
    await slide(
      token,
      ground.spots.findSpotById(token.positionId)?.tokenPosition,
      STEP_BACK_SECONDS,
    );
  }
  if (!toStart) await moveTokenToBase(ground, token, slotId);
}

/** Puts a token back on its base slot. */
export async function moveTokenToBase(ground: WalkGround, token: Token, slotId: string) {
  token.positionId = slotId;
  token.state = TokenState.inBase;
  await slide(token, ground.spots.findSpotById(slotId)?.position, INTO_SLOT_SECONDS);
  await ground.wait(INTO_SLOT_PAUSE_MS);
}

/** Rings the tokens the match offers to choose from and no others. */
export function ringOnly(tokens: readonly Token[], tokenIds: readonly string[]): void {
  for (const token of tokens) {
    if (tokenIds.includes(token.tokenId)) token.enableCircleAnimation();
    else token.stopCircleAnimation();
  }
}

/** Re-places every token so that tokens sharing a square stand side by side. */
export function resizeTokensOnSpot(tokens: readonly Token[], spots: SpotManager): void {
  const groups = new Map<string, Token[]>();
  for (const token of tokens) {
    if (token.isGone) continue;
    const group = groups.get(token.positionId);
    if (group) group.push(token);
    else groups.set(token.positionId, [token]);
  }
  for (const [spotId, group] of groups) {
    const spot = spots.findSpotById(spotId);
    if (!spot) continue;
    const k = fanOutOffset(group.length);
    group.forEach((token, i) => {
      if (token.state === TokenState.inBase) token.position.setFrom(spot.position);
      else token.position.set(spot.tokenPosition.x + k * i, spot.tokenPosition.y);
    });
    badgeStacks(group);
  }
}

/** The top token of each colour stacked on a square carries the count; the others none. */
function badgeStacks(group: readonly Token[]): void {
  const onTop = new Map<string, Token>();
  const count = new Map<string, number>();
  for (const token of group) {
    token.stackCount = 0;
    if (token.state === TokenState.inBase) continue;
    onTop.set(token.playerId, token);
    count.set(token.playerId, (count.get(token.playerId) ?? 0) + 1);
  }
  for (const [seat, token] of onTop) token.stackCount = count.get(seat) ?? 0;
}
