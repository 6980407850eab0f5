/*
 * Steps a loaded game frame by frame until its rank modal opens or a limit on game time runs out.
 * Each pass acts for at most one human seat, then `advance` moves the clock and drains promise
 * jobs, so that taps and the table's own play take turns. The events played and the values drawn
 * are gathered on the way and handed back.
 */
import type { MatchEvent } from '@ludo/rules';
import type { Ludo } from '../../src/game/board/ludo';
import { LudoDice } from '../../src/game/board/component/ui_components/ludo_dice';
import { advance } from './advance';
import { all, tapCentre } from './ludo_fixture';

export interface DrivenGame {
  events: MatchEvent[];
  /**
   * Counts every value drawn, those taken through `table.random` included.
   */
  rolls: number;
  /**
   * False when the time limit ended the loop before the rank modal opened.
   */
  finished: boolean;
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
  const events: MatchEvent[] = [];
  const stop = ludo.table.onPlayed((e) => events.push(e));
  let rolls = 0;
  // Both sources below share this one function, so they eat from a single sequence in the order
  // the table asks.
  const counted = () => {
    rolls += 1;
    return nextValue();
  };
  ludo.table.diceSource = counted;
  ludo.table.random = counted;
  const state = ludo.state;
  const start = ludo.elapsed;
  while (!ludo.rankModal && ludo.elapsed - start < maxSeconds) {
    const seat = state.currentPlayer;
    if (seat && !seat.isComputer && !ludo.table.isMoveRunning) {
      // Ringed tokens mean a choice is open, which is answered before any dice tap is tried.
      const ringed = ludo.tokens.allTokens.filter((t) => t.showCircle);
      if (ringed.length > 0) {
        const id = choose(ringed.map((t) => t.tokenId));
        // `choose` has to return one of the ids it was given; any other finds no token and throws
        // here.
        ringed.find((t) => t.tokenId === id)!.onTapDown({} as never);
      } else if (seat.canRollDice && seat.isCurrentTurn) {
        const dice = all(ludo.world, LudoDice).find((d) => d.player === seat);
        if (dice) tapCentre(ludo, dice);
      }
    }
    // With `step` as the duration too, this is ceil(1 - 1e-9) = 1 frame, so the seat is looked at
    // again after each frame.
    await advance(ludo, step, step);
  }
  stop();
  return { events, rolls, finished: ludo.rankModal !== undefined };
}
