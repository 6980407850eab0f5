import type { Ludo } from '../../src/game/ludo';
import { LudoDice } from '../../src/game/component/ui_components/ludo_dice';
import { GameState } from '../../src/state/game_state';
import { TokenManager } from '../../src/state/token_manager';
import { advance } from './advance';
import { all, tapCentre } from './ludo_fixture';

export interface DrivenGame {
  turnPasses: [string, string][];
  rolls: number;
  finished: boolean;
}

/** Records every turn pass of the game in progress. */
export function recordTurnPasses(): [string, string][] {
  const state = GameState.instance;
  const passes: [string, string][] = [];
  const pass = state.switchToNextPlayer.bind(state);
  state.switchToNextPlayer = () => {
    const from = state.currentPlayer?.playerId ?? '';
    pass();
    passes.push([from, state.currentPlayer?.playerId ?? '']);
  };
  return passes;
}

/**
 * Plays a loaded game to its end on the game clock: human seats tap their dice and, when asked,
 * the token `choose` names; computer seats play themselves. Every roll takes the next value.
 */
export async function driveGame(
  ludo: Ludo,
  nextValue: () => number,
  choose: (ringed: string[]) => string,
  options: { step?: number; maxSeconds?: number } = {},
): Promise<DrivenGame> {
  const step = options.step ?? 1 / 60;
  const maxSeconds = options.maxSeconds ?? 20_000;
  const turnPasses = recordTurnPasses();
  let rolls = 0;
  const counted = () => {
    rolls += 1;
    return nextValue();
  };
  ludo.turnHooks.drawDiceValue = counted;
  (ludo as { random: () => number }).random = counted;
  const state = GameState.instance;
  const start = ludo.elapsed;
  while (!ludo.rankModal && ludo.elapsed - start < maxSeconds) {
    const seat = state.currentPlayer;
    if (seat && !seat.isComputer && !ludo.isMoveRunning) {
      const ringed = TokenManager.instance.allTokens.filter((t) => t.showCircle);
      if (ringed.length > 0) {
        const id = choose(ringed.map((t) => t.tokenId));
        ringed.find((t) => t.tokenId === id)!.onTapDown!({} as never);
      } else if (seat.canRollDice && seat.isCurrentTurn) {
        const dice = all(ludo.world, LudoDice).find((d) => d.player === seat);
        if (dice) tapCentre(ludo, dice);
      }
    }
    await advance(ludo, step, step);
  }
  return { turnPasses, rolls, finished: ludo.rankModal !== undefined };
}
