/*
 * Runs effects against a small live game and checks the numbers they leave behind. Before each
 * test a new 400 × 400 game gets a 10 × 10 red box in its world, and most tests add an effect to
 * that box, step game time in seconds with advance, then read the box's position, angle or paint.
 * An effect takes its timing from an EffectController, which some tests step by itself without a
 * game. Intermediate values are compared with a tolerance, while end values mostly use toBe,
 * because effects must land on the target and not near it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  ColorTintEffect,
  Component,
  Curves,
  EffectController,
  Game,
  MoveByEffect,
  MoveToEffect,
  Paint,
  RectangleComponent,
  RotateByEffect,
  Vector2,
  cssColor,
  type Curve,
} from '../../src/engine';
import { RecordingContext } from '../../src/engine/recording_context';
import { advance, flush, loadGame } from '../support/advance';

let game: Game;
let box: RectangleComponent;

// The box and its paint are rebuilt for every test, so a position or a tint left by one test
// cannot reach the next.
beforeEach(async () => {
  game = new Game();
  await loadGame(game, 400, 400);
  box = new RectangleComponent({
    size: new Vector2(10, 10),
    paint: new Paint({ color: 0xffff0000 }),
  });
  await game.world.add(box);
});

/** Tracks whether a promise has settled, without awaiting it. */
function watch(p: Promise<void>): { done: boolean } {
  const state = { done: false };
  // The flag is set in a promise callback, so it changes only after the caller has awaited
  // something. Read in the same synchronous stretch as the settling, it would still say false.
  void p.then(() => (state.done = true));
  return state;
}

describe('curves', () => {
  // The last column is f(0.5). For easeOutCubic it is 1 − (1 − 0.5)³ = 1 − 0.125 = 0.875; the
  // other two are symmetric about the middle.
  it.each([
    ['linear', Curves.linear, 0.5],
    ['easeInOut', Curves.easeInOut, 0.5],
    ['easeOutCubic', Curves.easeOutCubic, 0.875],
  ] as Array<[string, Curve, number]>)('%s maps 0→0, 1→1 exactly; f(0.5) = %#', (_n, f, mid) => {
    // The ends are compared with toBe because an effect that lands exactly needs a curve giving
    // exactly 1 at the end; a value such as 0.9999999 would leave the component short.
    expect(f(0)).toBe(0);
    expect(f(1)).toBe(1);
    expect(f(0.5)).toBeCloseTo(mid, 12);
  });

  it('eases in and out: slow at both ends', () => {
    expect(Curves.easeInOut(0.1)).toBeLessThan(0.1);
    expect(Curves.easeInOut(0.9)).toBeGreaterThan(0.9);
  });
});

describe('MoveToEffect', () => {
  it.each([
    ['linear', Curves.linear, 50],
    ['easeInOut', Curves.easeInOut, 50],
    ['easeOutCubic', Curves.easeOutCubic, 87.5],
  ] as Array<[string, Curve, number]>)(
    'follows %s and lands exactly, then completes and removes itself',
    async (_name, curve, midX) => {
      // The move covers 100 units from x = 0, so the expected middle is 100 × f(0.5), which gives
      // 87.5 for easeOutCubic.
      box.position = new Vector2(0, 10);
      let calls = 0;
      const effect = new MoveToEffect(
        new Vector2(100, 10),
        new EffectController({ duration: 1, curve }),
      );
      effect.onComplete = () => calls++;
      void box.add(effect);
      const completed = watch(effect.completed);
      await advance(game, 0.5, 0.25);
      expect(box.position.x).toBeCloseTo(midX, 9);
      expect(completed.done).toBe(false);
      await advance(game, 0.5, 0.25);
      expect(box.position).toEqual(new Vector2(100, 10));
      expect(completed.done).toBe(true);
      // The parent is null because the finished effect has detached itself from the box, and the
      // count of 1 shows that onComplete did not fire again on the way.
      expect([calls, effect.isFinished, effect.parent]).toEqual([1, true, null]);
    },
  );

  it('starts from where the component is when the effect starts, after its delay', async () => {
    const effect = new MoveToEffect(
      new Vector2(10, 0),
      new EffectController({ duration: 0.1, startDelay: 0.1 }),
    );
    void box.add(effect);
    box.position = new Vector2(-10, 0); // moved during the delay
    await advance(game, 0.1);
    expect(box.position.x).toBeCloseTo(-10, 9);
    await advance(game, 0.05);
    // Halfway from −10 to 10 is 0. Had the effect stored its start when it was added, at x = 0,
    // this would read 5.
    expect(box.position.x).toBeCloseTo(0, 6);
    await advance(game, 0.05);
    expect(box.position.x).toBe(10);
  });

  it('refuses a parent without a position', () => {
    const plain = new Component();
    void game.world.add(plain);
    const effect = new MoveToEffect(Vector2.zero(), new EffectController({ duration: 1 }));
    // The call is wrapped in a function because add throws at once; it does not return a rejected
    // promise for this mistake.
    expect(() => plain.add(effect)).toThrow(/PositionComponent/);
  });
});

describe('relative effects', () => {
  it('composes several MoveBy effects and lands exactly', async () => {
    box.position = new Vector2(0.1, 0.2);
    // A controller carries its own progress, so each effect gets one of its own. Two effects
    // sharing one would both push the same clock forward.
    const c = () => new EffectController({ duration: 0.12, curve: Curves.easeInOut });
    void box.add(new MoveByEffect(new Vector2(0.3, 0), c()));
    void box.add(new MoveByEffect(new Vector2(0, 0.7), c()));
    await advance(game, 0.12);
    // Both effects write to the same position, so each must add its share and not overwrite the
    // whole vector. The expected values are spelled as sums because toBe is exact: in doubles 0.2
    // + 0.7 is 0.8999999999999999, not 0.9.
    expect(box.position.x).toBe(0.1 + 0.3);
    expect(box.position.y).toBe(0.2 + 0.7);
  });

  it('spins one full turn at constant speed to the exact end angle', async () => {
    box.angle = 0.5;
    const spin = new RotateByEffect(2 * Math.PI, new EffectController({ duration: 0.3 }));
    void box.add(spin);
    await advance(game, 0.15);
    expect(box.angle).toBeCloseTo(0.5 + Math.PI, 9);
    await advance(game, 0.15);
    await spin.completed;
    // The angle is not wrapped back into one turn: it ends at 0.5 + 2π, not at 0.5.
    expect(box.angle).toBe(0.5 + 2 * Math.PI);
  });

  it('oscillates forever with alternate + infinite, and stops when removed', async () => {
    box.position = new Vector2(100, 50);
    const effect = new MoveByEffect(
      new Vector2(20, 0),
      new EffectController({ duration: 0.2, alternate: true, infinite: true }),
    );
    void box.add(effect);
    const completed = watch(effect.completed);
    await advance(game, 0.2);
    expect(box.position.x).toBeCloseTo(120, 9);
    await advance(game, 0.2);
    expect(box.position.x).toBeCloseTo(100, 9);
    // One cycle is 0.2 s out and 0.2 s back. After 50 cycles, 0.1 s is half of the way out, so x
    // is 100 + 20 × 0.5 = 110.
    await advance(game, 0.4 * 50 + 0.1); // many cycles later, a quarter into one
    expect(box.position.x).toBeCloseTo(110, 6);
    expect(effect.isMounted).toBe(true);

    effect.removeFromParent();
    const stoppedAt = box.position.x;
    await advance(game, 1);
    await flush();
    expect(box.position.x).toBe(stoppedAt);
    // Removal does not settle the promise, so code that awaits completed on an infinite effect
    // would keep waiting after the effect is taken off.
    expect(completed.done).toBe(false);
  });
});

describe('EffectController', () => {
  it('ends a 0.2 s + 0.2 s alternate cycle at 0.4 s, within one step', async () => {
    const effect = new MoveByEffect(
      new Vector2(10, 0),
      new EffectController({ duration: 0.2, alternate: true }),
    );
    void box.add(effect);
    let frames = 0;
    // The cap of 100 frames turns an effect that never finishes into a failed check instead of a
    // hanging test. The expected count is about 24 frames, 0.4 × 60.
    while (!effect.isFinished && frames < 100) {
      game.update(1 / 60);
      frames++;
    }
    expect(Math.abs(frames / 60 - 0.4)).toBeLessThanOrEqual(1 / 60);
    expect(box.position.x).toBe(0);
  });

  it('carries the time past the turn into the way back', () => {
    const c = new EffectController({ duration: 1, alternate: true, reverseDuration: 2 });
    c.advance(1.5); // 1 s forward, 0.5 s of the 2 s back
    // A quarter of the way back is done, so progress is 1 − 0.5 / 2 = 0.75. Losing the excess at
    // the turn would leave it at 1.
    expect(c.progress).toBeCloseTo(0.75, 12);
  });

  it('repeats repeatCount times, then finishes', () => {
    const c = new EffectController({ duration: 1, repeatCount: 2 });
    c.advance(1.5);
    expect([c.isFinished, c.progress]).toEqual([false, 0.5]);
    c.advance(0.5);
    // At the end of the last run progress stays at 1. Wrapping to 0, as between runs, would throw
    // the component back to its start.
    expect([c.isFinished, c.progress]).toEqual([true, 1]);
  });

  it('rejects settings that cannot run', () => {
    expect(() => new EffectController({ duration: -1 })).toThrow(RangeError);
    // A cycle of no length repeated without end uses up no time, so no elapsed time could say
    // where in it the effect is.
    expect(() => new EffectController({ duration: 0, infinite: true })).toThrow(RangeError);
  });
});

describe('effect life', () => {
  it('runs again from the beginning with a fresh completed when added again', async () => {
    const effect = new MoveByEffect(new Vector2(10, 0), new EffectController({ duration: 0.1 }));
    void box.add(effect);
    // The promise is kept before the second add, since that add replaces it with a new one.
    const first = effect.completed;
    await advance(game, 0.1);
    await first;
    void box.add(effect);
    expect(effect.completed).not.toBe(first);
    const second = watch(effect.completed);
    await advance(game, 0.05);
    // The second run starts from where the first ended, so halfway is 10 + 5 = 15 and the end is
    // 20.
    expect(box.position.x).toBeCloseTo(15, 9);
    expect(second.done).toBe(false);
    await advance(game, 0.05);
    expect(second.done).toBe(true);
    expect(box.position.x).toBe(20);
  });

  it('holds still while paused', async () => {
    const effect = new MoveByEffect(new Vector2(10, 0), new EffectController({ duration: 0.2 }));
    void box.add(effect);
    await advance(game, 0.1);
    effect.pause();
    // The second spent paused is longer than the whole effect. After resume the remaining 0.1 s
    // still has to run, so paused time does not count.
    await advance(game, 1);
    expect(box.position.x).toBeCloseTo(5, 9);
    effect.resume();
    await advance(game, 0.1);
    expect(box.position.x).toBe(10);
  });
});

describe('ColorTintEffect', () => {
  const blink = () =>
    new ColorTintEffect(
      0xff0000ff,
      new EffectController({ duration: 0.2, alternate: true, infinite: true }),
    );

  it('tints the paint there and back, draws the tinted colour, and clears on removal', async () => {
    const other = new RectangleComponent({ paint: new Paint({ color: 0xffff0000 }) });
    await game.world.add(other);
    const effect = blink();
    void box.add(effect);
    await advance(game, 0.1);
    expect(box.paint.tint?.amount).toBeCloseTo(0.5, 9);
    await advance(game, 0.1);
    expect(box.paint.effectiveColor()).toBe(0xff0000ff);
    expect(other.paint.tint).toBeNull();

    const ctx = new RecordingContext();
    game.render(ctx);
    const fills = ctx.callsOf('fill').map((c) => c.fillStyle);
    expect(fills).toEqual([cssColor(0xff0000ff), cssColor(0xffff0000)]);

    await advance(game, 0.2);
    // The tint object still exists at amount 0, or this check would fail on undefined. It takes
    // the removal below to set it to null.
    expect(box.paint.tint?.amount).toBeCloseTo(0, 9);
    effect.removeFromParent();
    expect(box.paint.tint).toBeNull();
    expect(box.paint.effectiveColor()).toBe(0xffff0000);
  });

  it('keeps the paint alpha and recolours every shape sharing the paint', async () => {
    const shared = new Paint({ color: 0x80ff0000 });
    const [a, b] = [
      new RectangleComponent({ paint: shared }),
      new RectangleComponent({ paint: shared }),
    ];
    await game.world.addAll([a, b]);
    void a.add(
      new ColorTintEffect(0xff0000ff, new EffectController({ duration: 0.1 }), {
        opacityFrom: 0,
        opacityTo: 1,
      }),
    );
    await advance(game, 0.1);
    // The colour channels come from the tint and the alpha 0x80 from the paint. The effect was
    // added to a, but b changes too because both hold the same Paint object.
    expect(b.paint.effectiveColor()).toBe(0x800000ff);
    expect(a.children).toEqual([]); // finished and removed; a finished tint stays
    expect(shared.tint?.amount).toBe(1);
  });

  it('shows the later of two tints, and removing the hidden one leaves the shown one', async () => {
    const first = blink();
    const steady = new ColorTintEffect(
      0xffff0000,
      new EffectController({ duration: 0.2, alternate: true, infinite: true }),
    );
    void box.add(first);
    void box.add(steady);
    await advance(game, 0.2);
    expect(box.paint.tint?.color).toBe(0xffff0000);
    // Both effects write to one paint. If removal cleared the tint without checking whose it is,
    // it would wipe the one steady is still showing.
    first.removeFromParent();
    expect(box.paint.tint?.color).toBe(0xffff0000);
    void box.add(first); // attached again: now the later one
    await advance(game, 0.2);
    expect(box.paint.tint?.color).toBe(0xff0000ff);
  });
});
