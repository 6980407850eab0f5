import { AudioManager } from '../state/audio_manager';
import { GameState } from '../state/game_state';
import { TokenManager } from '../state/token_manager';
import { TokenState } from './component/ui_components/token';
import type { Ludo } from './ludo';
import { clearTokenTrail, moveForward, moveOutOfBase } from './token_movement';

const RULES_DELAY_MS = 300;

/** Shows a roll the server decided; the rolling seat's own device then applies the turn rules. */
export async function playRemoteDiceRoll(ludo: Ludo, playerId: string, value: number) {
  if (!Number.isInteger(value) || value < 1 || value > 6) return;
  const dice = ludo._getDiceForPlayer(playerId);
  if (!dice) return;
  dice.takeRoll(() => value);
  await AudioManager.playDiceSound();
  dice._applyDiceRollEffect();
  await ludo.wait(RULES_DELAY_MS);
  if (ludo.myPlayerId === undefined || ludo.myPlayerId !== playerId) return;
  const seat = GameState.instance.players.find((p) => p.playerId === playerId);
  if (!seat) return;
  if (value === 6) ludo.handleSixRoll(seat);
  else ludo.handleNonSixRoll(seat, value);
}

/** Plays a move the server relayed, to its end (captured tokens back in their bases included). */
export async function playRemoteTokenMove(ludo: Ludo, playerId: string, tokenId: string) {
  const token = TokenManager.instance.allTokens.find(
    (t) => t.tokenId === tokenId && t.playerId === playerId,
  );
  if (!token || token.state === TokenState.inHome) return;
  // the choice is made: the rings and tap flags of the choosing device go
  clearTokenTrail();
  for (const t of TokenManager.instance.allTokens) t.enabled = false;
  if (token.state === TokenState.inBase) await moveOutOfBase(ludo, token);
  else await moveForward(ludo, GameState.instance.diceValue, token);
  await ludo.movesSettled();
}
