/*
 * Follows a dice tap from the hit on the scene to its effect on the match, first in a local game
 * and then in an online one. Locally the tap draws a value, shows it, spins the dice and lets the
 * match act on it 300 ms later; online it only emits a roll request and leaves the shown value
 * alone. The tests advance game time in small steps to look at the states in between, and they
 * count on taps being dropped while a roll, a request or a token choice is open. The last group
 * checks the drawing of the face without a game.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RecordingContext } from '../../src/engine/recording_context';
import { DiceFaceComponent } from '../../src/game/board/component/ui_components/dice_face_component';
import { LudoDice } from '../../src/game/board/component/ui_components/ludo_dice';
import type { Ludo } from '../../src/game/board/ludo';
import { SendDiceRollEvent } from '../../src/game/table/game_events';
import { Player } from '../../src/game/board/player';
import { advance, flush } from '../support/advance';
import {
  all,
  currentSeat,
  fixedDice,
  resetGameSingletons,
  ringedTokens,
  startLudo,
  tapCentre,
} from '../support/ludo_fixture';

/**
 * Returns the first dice in the scene, looked up anew at each call because the dice changes holder
 * with the turn.
 */
const diceOf = (ludo: Ludo) => all(ludo.world, LudoDice)[0]!;

/** What a roll led to on the board: rings to choose from, or the turn passed on. */
const outcome = (ludo: Ludo) => ringedTokens().length > 0 || ludo.isBlinking('GP');

describe('a dice tap in a local game', () => {
  beforeEach(resetGameSingletons);

  it.each([1, 2, 3, 4, 5, 6])(
    'rolling %i shows it, spins once in 0.3 s and plays the match 300 ms later',
    async (value) => {
      const ludo = await startLudo(['RP', 'GP'], { diceSource: fixedDice(value) });
      const dice = diceOf(ludo);
      expect(tapCentre(ludo, dice)).toBe(true);
      await flush();
      expect(ludo.state.diceValue).toBe(value);
      expect(dice.diceFace.value).toBe(value);
      // Half of the 0.3 s spin is half a turn, hence an angle near pi.
      await advance(ludo, 0.15);
      expect(dice.angle).toBeCloseTo(Math.PI, 1);
      // Now 0.28 s after the tap, just short of the 300 ms wait, so the match must not have
      // reacted yet.
      await advance(ludo, 0.13);
      expect(outcome(ludo)).toBe(false);
      expect(currentSeat()).toBe('RP');
      // At 0.32 s both the spin and the wait are over.
      await advance(ludo, 0.04);
      expect(dice.angle).toBeCloseTo(Math.PI * 2, 5);
      // all tokens in base: a six offers all four, anything else passes the turn
      if (value === 6) expect(ringedTokens()).toEqual(['RT1', 'RT2', 'RT3', 'RT4']);
      else expect([currentSeat(), ludo.isBlinking('GP')]).toEqual(['GP', true]);
      // Holds in both branches: after a six the seat has to choose a token first, and after other
      // values the turn has left it.
      expect(dice.player.canRollDice).toBe(false);
    },
  );

  it('draws values 1..6 from the secure source by default', async () => {
    const ludo = await startLudo(['RP', 'GP']);
    const seen = new Set<number>();
    // With 200 draws the chance that a fair dice misses one of the six values is far below one in
    // a billion, so this doesn't fail by luck.
    for (let i = 0; i < 200; i++) seen.add(ludo.table.diceSource());
    expect([...seen].sort()).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('hides the pointer when the dice is rolled', async () => {
    const ludo = await startLudo(['BP', 'GP'], { diceSource: fixedDice(3) });
    tapCentre(ludo, diceOf(ludo));
    await flush();
    // The fifth child of the lower controller is the left pointer slot, which belongs to BP.
    expect(ludo.lowerController!.children[4]!.children).toHaveLength(0);
  });

  it('is ignored while the seat chooses a token', async () => {
    // The second value is a 4, so a tap that wrongly rolled again would change both the state and
    // the face.
    const ludo = await startLudo(['RP', 'GP'], { diceSource: fixedDice(6, 4) });
    tapCentre(ludo, diceOf(ludo));
    await advance(ludo, 0.5);
    tapCentre(ludo, diceOf(ludo));
    await advance(ludo, 0.5);
    expect([ludo.state.diceValue, diceOf(ludo).diceFace.value]).toEqual([6, 6]);
    expect(ringedTokens()).toHaveLength(4);
  });

  it('is ignored for a dice of a seat whose turn it is not', async () => {
    const ludo = await startLudo(['RP', 'GP'], { diceSource: fixedDice(4) });
    const green = ludo.state.players[1]!;
    const stray = new LudoDice(green, 40);
    await ludo.marks.diceHolderOf('GP')!.add(stray);
    // Calls the handler directly with a dice added by hand, as the scene normally holds no dice
    // for a waiting seat. The expected 5 and 6 are the starting values of the state and of a new
    // dice face, so neither was touched.
    ludo.diceTapped(stray);
    await advance(ludo, 0.5);
    expect([ludo.state.diceValue, stray.diceFace.value, currentSeat()]).toEqual([5, 6, 'RP']);
  });

  it('a second tap during the 300 ms wait is ignored', async () => {
    const ludo = await startLudo(['RP', 'GP'], { diceSource: fixedDice(2, 5) });
    const dice = diceOf(ludo);
    tapCentre(ludo, dice);
    await advance(ludo, 0.1);
    // Only 0.1 s into the wait. If this tap counted, the 5 would replace the 2.
    tapCentre(ludo, dice);
    await advance(ludo, 0.5);
    expect(ludo.state.diceValue).toBe(2);
    expect(currentSeat()).toBe('GP');
  });

  it('a dice taken off the controllers shows its value but plays no rule', async () => {
    const ludo = await startLudo(['RP', 'GP'], { diceSource: fixedDice(3) });
    const dice = diceOf(ludo);
    tapCentre(ludo, dice);
    // Removed right after the tap, while the roll is still in progress. The value is still shown,
    // but the match stays in its roll phase with the same seat to play.
    dice.removeFromParent();
    await advance(ludo, 0.5);
    expect(dice.diceFace.value).toBe(3);
    expect(currentSeat()).toBe('RP');
    expect(ludo.table.localMatch!.phase).toBe('roll');
  });
});

describe('a dice tap in an online game', () => {
  beforeEach(resetGameSingletons);

  // The dice source would give a 1 if the device rolled for itself. The face still at 6 and the
  // state still at 5 show that no value was drawn locally.
  it('sends one roll request, leaves the face alone and ignores a second tap', async () => {
    const ludo = await startLudo(['RP', 'GP'], {
      online: { roomCode: 'ROOM42', gameId: 'game-7' },
      myPlayerId: 'RP',
      diceSource: fixedDice(1),
    });
    const sent: SendDiceRollEvent[] = [];
    const off = ludo.table.bus.on(SendDiceRollEvent, (e) => sent.push(e));
    const dice = diceOf(ludo);
    tapCentre(ludo, dice);
    tapCentre(ludo, dice);
    await advance(ludo, 0.5);
    expect(sent.map((e) => e.gameId)).toEqual(['game-7']);
    expect(dice.diceFace.value).toBe(6);
    expect(ludo.state.diceValue).toBe(5);
    off();
  });

  it('may be tapped again once the server refused the request', async () => {
    const ludo = await startLudo(['RP', 'GP'], {
      online: { roomCode: 'ROOM42', gameId: 'game-7' },
      myPlayerId: 'RP',
    });
    const sent: SendDiceRollEvent[] = [];
    ludo.table.bus.on(SendDiceRollEvent, (e) => sent.push(e));
    tapCentre(ludo, diceOf(ludo));
    tapCentre(ludo, diceOf(ludo));
    // A refusal clears the pending request. Of the three taps the first and the third are sent,
    // and the second is dropped because a request was still open.
    ludo.table.rollRefused();
    tapCentre(ludo, diceOf(ludo));
    expect(sent).toHaveLength(2);
  });

  it('sends nothing for a seat that is not this device’s', async () => {
    const ludo = await startLudo(['RP', 'GP'], {
      online: { roomCode: 'ROOM42', gameId: 'game-7' },
      myPlayerId: 'GP',
    });
    const sent: SendDiceRollEvent[] = [];
    ludo.table.bus.on(SendDiceRollEvent, (e) => sent.push(e));
    tapCentre(ludo, diceOf(ludo));
    expect(sent).toEqual([]);
  });
});

describe('the dice face', () => {
  // Values outside 1 to 6 draw a face without pips instead of failing, as the rows for 0 and 7
  // show.
  it.each([
    [0, 0],
    [1, 1],
    [4, 4],
    [6, 6],
    [7, 0],
  ])('value %i draws %i pips', (value, pips) => {
    const face = new DiceFaceComponent(100);
    face.value = value;
    const ctx = new RecordingContext();
    face.render(ctx);
    const arcs = ctx.calls.filter((c) => c.op === 'arc');
    expect(arcs).toHaveLength(pips);
    // The third argument of an arc is its radius: 9 on a face of size 100.
    expect(arcs.every((c) => c.args[2] === 9)).toBe(true);
  });

  it('a new dice shows six pips at the table positions', () => {
    const dice = new LudoDice(new Player('RP', [], () => undefined), 50);
    expect(dice.diceFace.value).toBe(6);
    expect(dice.borderRadius).toBe(10);
    const face = dice.diceFace;
    expect(face.width).toBe(45);
    // Rounds to six decimals because the deep comparison below is exact and products such as 0.3 *
    // 45 may carry floating-point noise.
    const round = (n: number) => Math.round(n * 1e6) / 1e6;
    // The 50 wide dice has a 45 wide face. Pips sit at 0.3 and 0.7 of it across (13.5 and 31.5)
    // and at 0.2, 0.5 and 0.8 down (9, 22.5 and 36).
    expect(face.precomputedDotOffsets.get(6)!.map((p) => [round(p.x), round(p.y)])).toEqual([
      [13.5, 9],
      [31.5, 9],
      [13.5, 22.5],
      [31.5, 22.5],
      [13.5, 36],
      [31.5, 36],
    ]);
    expect(dice.children).toHaveLength(1);
    // The face is not a direct child of the dice; it sits inside the single child that the dice
    // has.
    expect(dice.children[0]!.children[0]).toBe(face);
  });
});
