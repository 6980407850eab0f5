/*
 * Checks the timer and the waits that run on game time. Timers are fed frame lengths directly,
 * while the game tests move the clock through advance, which takes seconds. Many cases pick totals
 * that rounding could push just under a limit, where a tick or a wait would come one frame late.
 */
import { describe, expect, it } from 'vitest';
import { Game, Timer } from '../../src/engine';
import { TimerComponent } from '../../src/engine/timer';
import { advance, flush, loadGame } from '../support/advance';

describe('Timer', () => {
  it('ticks exactly floor(total / period) times over many small frames', () => {
    let ticks = 0;
    const timer = new Timer(0.07, { repeat: true, onTick: () => ticks++ });
    // 1.4 / 0.07 is 20 ticks, but 84 additions of 1/60 need not sum to exactly 1.4, so the timer
    // must tolerate the rounding.
    for (let i = 0; i < 84; i++) timer.update(1 / 60); // 1.4 s
    expect(ticks).toBe(20);
    for (let i = 0; i < 840; i++) timer.update(1 / 60); // 15.4 s in all
    expect(ticks).toBe(220);
  });

  it('ticks several times in one long frame, once for a one-shot', () => {
    let repeating = 0;
    let once = 0;
    // 0.35 s holds three full periods of 0.1 s, with 0.05 s left over.
    new Timer(0.1, { repeat: true, onTick: () => repeating++ }).update(0.35);
    const oneShot = new Timer(0.1, { onTick: () => once++ });
    oneShot.update(0.35);
    oneShot.update(1);
    expect([repeating, once, oneShot.finished, oneShot.isRunning]).toEqual([3, 1, true, false]);
  });

  it('stops (also from inside a tick) and starts again from zero', () => {
    let ticks = 0;
    const timer = new Timer(0.1, {
      repeat: true,
      onTick: () => {
        // Ten periods fit into the update below. Stopping in the second tick has to drop the other
        // eight.
        if (++ticks === 2) timer.stop();
      },
    });
    timer.update(1);
    expect([ticks, timer.isRunning]).toEqual([2, false]);
    timer.start();
    timer.update(0.05);
    // An elapsed time of 0.05 shows that start dropped whatever the stopped run had left.
    expect([ticks, timer.elapsed]).toEqual([2, 0.05]);
    timer.update(0.05);
    expect(ticks).toBe(3);
  });

  it('waits for start when autoStart is off', () => {
    let ticks = 0;
    const timer = new Timer(0.1, { autoStart: false, onTick: () => ticks++ });
    timer.update(1);
    expect(ticks).toBe(0);
  });

  it('runs as a component on the game loop and leaves once a one-shot fired', async () => {
    const game = new Game();
    await loadGame(game, 10, 10);
    let ticks = 0;
    const tc = new TimerComponent(0.5, { onTick: () => ticks++ });
    await game.world.add(tc);
    await advance(game, 0.5);
    // A null parent means the component took itself out of the world after firing.
    expect([ticks, tc.parent]).toEqual([1, null]);
  });
});

describe('game clock', () => {
  it('resolves waits on the game clock only, in due order', async () => {
    const game = new Game();
    await loadGame(game, 10, 10);
    const order: string[] = [];
    void game.wait(300).then(() => order.push('300 ms'));
    void game.wait(120).then(() => order.push('120 ms'));
    void game.wait(120).then(() => order.push('120 ms, asked later'));
    await flush();
    expect(order).toEqual([]); // no real time makes a wait pass
    const frames = (n: number) => advance(game, n / 60);
    await frames(7); // 117 ms
    expect(order).toEqual([]);
    // The eighth frame reaches 133 ms, past both 120 ms waits, which resolve in the order they
    // were asked for.
    await frames(1);
    expect(order).toEqual(['120 ms', '120 ms, asked later']);
    await frames(9); // 283 ms
    expect(order).toHaveLength(2);
    await frames(1); // 18 frames make 300 ms despite rounding
    expect(order).toEqual(['120 ms', '120 ms, asked later', '300 ms']);
  });

  it('runs `after` callbacks unless cancelled', async () => {
    const game = new Game();
    await loadGame(game, 10, 10);
    const fired: string[] = [];
    game.after(1, () => fired.push('kept'));
    const cancel = game.after(1, () => fired.push('cancelled'));
    // Cancelled before it is due. Both callbacks have the same due time, so only the cancelling
    // tells them apart.
    cancel();
    await advance(game, 1);
    expect(fired).toEqual(['kept']);
    expect(game.elapsed).toBeCloseTo(1, 9);
  });
});
