import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingContext } from '../../src/engine';
import { DiceFaceComponent } from '../../src/game/component/ui_components/dice_face_component';
import { LudoDice } from '../../src/game/component/ui_components/ludo_dice';
import type { Ludo } from '../../src/game/ludo';
import { EventBus } from '../../src/state/event_bus';
import { SendDiceRollEvent } from '../../src/state/game_events';
import { GameState } from '../../src/state/game_state';
import { Player } from '../../src/state/player';
import { advance, flush } from '../support/advance';
import { all, fixedDice, resetGameSingletons, startLudo, tapCentre } from '../support/ludo_fixture';

function hookSpies(ludo: Ludo) {
  const six = vi.fn();
  const other = vi.fn();
  ludo.turnHooks.handleSixRoll = six;
  ludo.turnHooks.handleNonSixRoll = other;
  return { six, other };
}

const diceOf = (ludo: Ludo) => all(ludo.world, LudoDice)[0]!;

describe('a dice tap in a local game', () => {
  beforeEach(resetGameSingletons);

  it.each([1, 2, 3, 4, 5, 6])(
    'rolling %i shows it, spins once in 0.3 s and applies the rules 300 ms later',
    async (value) => {
      const ludo = await startLudo(['RP', 'GP'], { diceSource: fixedDice(value) });
      const { six, other } = hookSpies(ludo);
      const dice = diceOf(ludo);
      expect(tapCentre(ludo, dice)).toBe(true);
      await flush();
      const state = GameState.instance;
      expect(state.diceValue).toBe(value);
      expect(dice.diceFace.value).toBe(value);
      expect(dice.player.canRollDice).toBe(false);
      await advance(ludo, 0.15);
      expect(dice.angle).toBeCloseTo(Math.PI, 1);
      await advance(ludo, 0.13);
      expect(six).not.toHaveBeenCalled();
      expect(other).not.toHaveBeenCalled();
      await advance(ludo, 0.04);
      expect(dice.angle).toBeCloseTo(Math.PI * 2, 5);
      if (value === 6) expect(six).toHaveBeenCalledWith(dice.player);
      else expect(other).toHaveBeenCalledWith(dice.player, value);
      expect(six.mock.calls.length + other.mock.calls.length).toBe(1);
    },
  );

  it('draws values 1..6 from the secure source by default', async () => {
    const ludo = await startLudo(['RP', 'GP']);
    const seen = new Set<number>();
    for (let i = 0; i < 200; i++) seen.add(ludo.turnHooks.drawDiceValue());
    expect([...seen].sort()).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('hides the pointer when the dice is rolled', async () => {
    const ludo = await startLudo(['BP', 'GP'], { diceSource: fixedDice(3) });
    hookSpies(ludo);
    tapCentre(ludo, diceOf(ludo));
    await flush();
    expect(ludo.lowerController!.children[4]!.children).toHaveLength(0);
  });

  it.each([
    ['after the seat rolled, while it chooses', (p: Player) => (p.canRollDice = false)],
    ['when it is not the seat’s turn', (p: Player) => (p.isCurrentTurn = false)],
    [
      'when the seat is not at the current index',
      () => (GameState.instance.currentPlayerIndex = 1),
    ],
  ])('is ignored %s', async (_case, arrange) => {
    const ludo = await startLudo(['RP', 'GP'], { diceSource: fixedDice(4) });
    const { six, other } = hookSpies(ludo);
    const dice = diceOf(ludo);
    arrange(dice.player);
    await dice.roll();
    await advance(ludo, 0.5);
    expect(GameState.instance.diceValue).toBe(5);
    expect(dice.diceFace.value).toBe(6);
    expect(six).not.toHaveBeenCalled();
    expect(other).not.toHaveBeenCalled();
  });

  it('a second tap during the 300 ms wait is ignored', async () => {
    const ludo = await startLudo(['RP', 'GP'], { diceSource: fixedDice(2, 5) });
    const { other } = hookSpies(ludo);
    const dice = diceOf(ludo);
    tapCentre(ludo, dice);
    await advance(ludo, 0.1);
    tapCentre(ludo, dice);
    await advance(ludo, 0.5);
    expect(other).toHaveBeenCalledTimes(1);
    expect(GameState.instance.diceValue).toBe(2);
  });

  it('a dice taken off the controllers shows its value but applies no rule', async () => {
    const ludo = await startLudo(['RP', 'GP'], { diceSource: fixedDice(3) });
    const { other } = hookSpies(ludo);
    const dice = diceOf(ludo);
    const roll = dice.roll();
    dice.removeFromParent();
    await advance(ludo, 0.5);
    await roll;
    expect(dice.diceFace.value).toBe(3);
    expect(other).not.toHaveBeenCalled();
  });
});

describe('a dice tap in an online game', () => {
  beforeEach(resetGameSingletons);

  it('sends one roll request, leaves the face alone and ignores a second tap', async () => {
    GameState.instance.setOnlineMode(true, 'ROOM42', 'game-7');
    const ludo = await startLudo(['RP', 'GP'], { diceSource: fixedDice(1) });
    const sent: SendDiceRollEvent[] = [];
    const off = EventBus.instance.on(SendDiceRollEvent, (e) => sent.push(e));
    const dice = diceOf(ludo);
    tapCentre(ludo, dice);
    tapCentre(ludo, dice);
    await advance(ludo, 0.5);
    expect(sent.map((e) => e.gameId)).toEqual(['game-7']);
    expect(dice.diceFace.value).toBe(6);
    expect(GameState.instance.diceValue).toBe(5);
    off();
  });
});

describe('the dice face', () => {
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
    expect(arcs.every((c) => c.args[2] === 9)).toBe(true);
  });

  it('a new dice shows six pips at the table positions', () => {
    const dice = new LudoDice(new Player('RP', [], false), 50);
    expect(dice.diceFace.value).toBe(6);
    expect(dice.borderRadius).toBe(10);
    const face = dice.diceFace;
    expect(face.width).toBe(45);
    const round = (n: number) => Math.round(n * 1e6) / 1e6;
    expect(face.precomputedDotOffsets.get(6)!.map((p) => [round(p.x), round(p.y)])).toEqual([
      [13.5, 9],
      [31.5, 9],
      [13.5, 22.5],
      [31.5, 22.5],
      [13.5, 36],
      [31.5, 36],
    ]);
    expect(dice.children).toHaveLength(1);
    expect(dice.children[0]!.children[0]).toBe(face);
  });
});
