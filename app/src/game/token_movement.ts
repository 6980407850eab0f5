import { slotMapForTeam, tokenIndex, type SlotMap } from '@ludo/rules';
import { Curves, EffectController, MoveToEffect, type Effect, Vector2 } from '../engine';
import { AudioManager } from '../state/audio_manager';
import { GameState } from '../state/game_state';
import { SpotManager } from '../state/spot_manager';
import { TokenManager } from '../state/token_manager';
import { Token, TokenState } from './component/ui_components/token';
import type { Ludo } from './ludo';
import { checkTokenInHomeAndHandle, tokenCollision } from './move_end';

const STEP_SECONDS = 0.12;
const STEP_PAUSE_MS = 120;
const LEAVE_BASE_SECONDS = 0.1;
const STEP_BACK_SECONDS = 0.1;
const INTO_SLOT_SECONDS = 0.03;
const INTO_SLOT_PAUSE_MS = 30;

/** Sideways offset between tokens sharing a square, by how many share it. */
export function fanOutOffset(count: number): number {
  if (count <= 1) return 0;
  return count === 2 ? 10 : 5;
}

/** Attaches a move animation to the token; resolves when it has finished. */
export function _applyEffect(token: Token, effect: Effect): Promise<void> {
  void token.add(effect);
  return effect.completed;
}

function slide(token: Token, to: Vector2, seconds: number): Promise<void> {
  return _applyEffect(
    token,
    new MoveToEffect(to, new EffectController({ duration: seconds, curve: Curves.easeInOut })),
  );
}

/** Walks a token forward square by square, then lets the end of the move decide what follows. */
export async function moveForward(ludo: Ludo, steps: number, token: Token): Promise<void> {
  const finishMove = ludo.beginMove();
  const path = GameState.instance.getTokenPath(token.playerId);
  const start = tokenIndex(token);
  const last = Math.min(start + steps, path.length - 1);
  for (let i = start + 1; i <= last; i++) {
    token.positionId = path[i]!;
    await slide(
      token,
      SpotManager.instance.findSpotById(token.positionId).tokenPosition,
      STEP_SECONDS,
    );
    await ludo.wait(STEP_PAUSE_MS);
  }
  if (await checkTokenInHomeAndHandle(ludo, token)) {
    resizeTokensOnSpot();
    finishMove();
  } else {
    void tokenCollision(ludo, token).finally(finishMove);
  }
  clearTokenTrail();
}

/** Puts a base token on its start square. */
export async function moveOutOfBase(ludo: Ludo, token: Token): Promise<void> {
  const finishMove = ludo.beginMove();
  const path = GameState.instance.getTokenPath(token.playerId);
  token.positionId = path[0] ?? token.positionId;
  token.state = TokenState.onBoard;
  await slide(
    token,
    SpotManager.instance.findSpotById(token.positionId).tokenPosition,
    LEAVE_BASE_SECONDS,
  );
  void tokenCollision(ludo, token).finally(finishMove);
}

/** Walks a captured token back along its path to its start square, then into its slot. */
export async function moveBackward(ludo: Ludo, token: Token): Promise<void> {
  const path = GameState.instance.getTokenPath(token.playerId);
  let first = true;
  for (let n = path.indexOf(token.positionId); n >= 0; n--) {
    token.positionId = path[n]!;
    if (first) {
      void AudioManager.playMoveSound();
      first = false;
    }
    await slide(
      token,
      SpotManager.instance.findSpotById(token.positionId).tokenPosition,
      STEP_BACK_SECONDS,
    );
  }
  const slots = slotMapForTeam(token.playerId);
  if (!slots) return;
  await moveTokenToBase(ludo, token, slots);
}

/** Puts a token back on the base slot its map names. */
export async function moveTokenToBase(ludo: Ludo, token: Token, slots: SlotMap): Promise<void> {
  const entry = slots.find(([tokenId]) => tokenId === token.tokenId);
  if (!entry) return;
  token.positionId = entry[1];
  token.state = TokenState.inBase;
  await slide(token, SpotManager.instance.findSpotById(entry[1]).position, INTO_SLOT_SECONDS);
  await ludo.wait(INTO_SLOT_PAUSE_MS);
}

/** Rings the tokens a tap can move: board tokens with room for the dice, and base tokens on a six. */
export function addTokenTrail(baseTokens: readonly Token[], boardTokens: readonly Token[]): void {
  const dice = GameState.instance.diceValue;
  const ringed = boardTokens.filter((t) => {
    const path = GameState.instance.getTokenPath(t.playerId);
    return path.indexOf(t.positionId) + dice < path.length;
  });
  if (dice === 6) ringed.push(...baseTokens);
  for (const token of ringed) token.enableCircleAnimation();
}

export function clearTokenTrail(): void {
  for (const token of TokenManager.instance.allTokens) token.stopCircleAnimation();
}

/** Re-places every token so that tokens sharing a square stand side by side. */
export function resizeTokensOnSpot(): void {
  const groups = new Map<string, Token[]>();
  for (const token of TokenManager.instance.allTokens) {
    const group = groups.get(token.positionId);
    if (group) group.push(token);
    else groups.set(token.positionId, [token]);
  }
  for (const [spotId, group] of groups) {
    const spot = SpotManager.instance.findSpotById(spotId);
    const k = fanOutOffset(group.length);
    group.forEach((token, i) => {
      if (token.state === TokenState.inBase) token.position.setFrom(spot.position);
      else token.position.set(spot.tokenPosition.x + k * i, spot.tokenPosition.y);
    });
  }
}
