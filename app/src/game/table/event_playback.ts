import { ANIMATION_MS, type MatchEvent } from '@ludo/rules';
import { AudioManager } from '../../services/audio_manager';
import { TokenState } from '../board/component/ui_components/token';
import type { Ludo } from '../board/ludo';
import {
  moveBackward,
  moveForward,
  moveOutOfBase,
  resizeTokensOnSpot,
} from '../board/token_movement';

const REMOTE_ROLL_SHOWN_MS = ANIMATION_MS.rollShown;
const COMPUTER_BEFORE_MOVING_MS = ANIMATION_MS.computerBeforeMoving;

export interface PlayOptions {
  /** The roll was shown already (a local tap or the computer's roll). */
  rollShown?: boolean;
  /** The computer chose: it pauses before it moves. */
  computer?: boolean;
}

type Moved = Extract<MatchEvent, { type: 'moved' }>;
type Captured = Extract<MatchEvent, { type: 'captured' }>;

/** A roll the server decided: the value shows, the dice sounds and spins. */
async function showServerRoll(ludo: Ludo, seat: string, value: number): Promise<void> {
  const dice = ludo.getDiceForPlayer(seat);
  ludo.state.diceValue = value;
  if (!dice) return;
  ludo.showRoll(dice, value);
  await AudioManager.playDiceSound();
  dice.applyDiceRollEffect();
  await ludo.wait(REMOTE_ROLL_SHOWN_MS);
}

/** All captured tokens walk back at once; the mover's turn goes on once every one is home. */
async function walkBack(ludo: Ludo, captures: readonly Captured[]): Promise<void> {
  const tokens = ludo.session.tokens;
  await Promise.all(
    captures.map((c) => {
      const victim = tokens.byId(c.tokenId);
      return victim ? moveBackward(ludo, victim, c.to) : Promise.resolve();
    }),
  );
}

async function playMove(ludo: Ludo, move: Moved, captures: readonly Captured[]): Promise<void> {
  const token = ludo.session.tokens.byId(move.tokenId);
  ludo.withdrawChoices();
  if (!token) return;
  if (token.state === TokenState.inBase) await moveOutOfBase(ludo, token, move.path[0] ?? move.to);
  else await moveForward(ludo, token, move.path);
  if (captures.length > 0) await walkBack(ludo, captures);
  resizeTokensOnSpot(ludo);
}

/**
 * Plays what the match reported, one event after another, with the timings of the scene. It
 * stops early when the board has been laid out again meanwhile.
 */
export async function playEvents(
  ludo: Ludo,
  events: readonly MatchEvent[],
  options: PlayOptions,
  generation: number,
): Promise<void> {
  for (let i = 0; i < events.length; i++) {
    if (!ludo.isCurrent(generation)) return;
    const event = events[i]!;
    switch (event.type) {
      case 'rolled':
        if (!options.rollShown) await showServerRoll(ludo, event.seat, event.value);
        if (options.computer && events[i + 1]?.type === 'moved') {
          await ludo.wait(COMPUTER_BEFORE_MOVING_MS);
        }
        break;
      case 'moved': {
        const captures: Captured[] = [];
        while (events[i + 1]?.type === 'captured') captures.push(events[++i] as Captured);
        await playMove(ludo, event, captures);
        ludo.notifyPlayed(event);
        for (const c of captures) ludo.notifyPlayed(c);
        continue;
      }
      case 'captured':
        await walkBack(ludo, [event]);
        resizeTokensOnSpot(ludo);
        break;
      case 'tokenHome': {
        const token = ludo.session.tokens.byId(event.tokenId);
        if (token) token.state = TokenState.inHome;
        resizeTokensOnSpot(ludo);
        break;
      }
      case 'seatFinished':
        break;
      case 'extraRoll':
        ludo.showExtraRoll(event.seat);
        break;
      case 'awaitingChoice':
        ludo.offerChoice(event.seat, event.tokenIds);
        break;
      case 'turnPassed':
        ludo.showTurnPassed(event.from, event.to);
        break;
      case 'forfeited':
        if (ludo.choices.some((id) => id.startsWith(event.seat.charAt(0)))) ludo.withdrawChoices();
        break;
      case 'gameOver':
        ludo.showGameOver();
        break;
    }
    ludo.notifyPlayed(event);
  }
}
