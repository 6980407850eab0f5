/*
 * Follows drawing from packed colour numbers to the calls a canvas receives, and ends with the
 * loop that asks for frames. A RecordingContext takes the canvas's place and keeps every call with
 * its arguments, styles and transform, so a test renders first and inspects the record afterwards.
 * Shapes and text are checked in their local coordinates, and the world position is derived
 * through the recorded transform. The loop test supplies its own frame source, so time moves only
 * by the timestamps the test passes in, which are in milliseconds while the game counts seconds.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  Anchor,
  CircleComponent,
  Game,
  Paint,
  RectangleComponent,
  TextComponent,
  Vector2,
  cssColor,
  withOpacity,
  type RenderContext,
} from '../../src/engine';
import { renderGame } from '../../src/engine/canvas_renderer';
import { argbAlpha, lerpColor } from '../../src/engine/color';
import { GameLoop } from '../../src/engine/loop';
import { RecordingContext } from '../../src/engine/recording_context';
import { PolygonComponent } from '../../src/engine/shapes';
import { setTextMeasurer } from '../../src/engine/text_measurer';
import { TimerComponent } from '../../src/engine/timer';
import { loadGame } from '../support/advance';

// Compile-time: a real canvas context can be handed to the engine.
export const acceptsCanvas = (ctx: CanvasRenderingContext2D): RenderContext => ctx;

describe('colours and paints', () => {
  it('reads and replaces the alpha byte', () => {
    expect(argbAlpha(0x80ffffff)).toBeCloseTo(128 / 255, 12);
    // Opacity 0 clears just the top byte. The colour channels survive, so the opacity can be
    // raised again without losing the hue.
    expect(withOpacity(0xff0d92f4, 0)).toBe(0x000d92f4);
    const paint = new Paint({ color: 0xff0d92f4 });
    paint.opacity = 0.5;
    // 0.5 × 255 = 127.5 is rounded up to 128, which is 0x80.
    expect(paint.color).toBe(0x800d92f4);
    expect(new Paint().color).toBe(0xffffffff);
  });

  it('blends channel by channel and writes CSS', () => {
    expect(lerpColor(0xff000000, 0xffffffff, 0.5)).toBe(0xff808080);
    expect(lerpColor(0xff102030, 0x00000000, 0)).toBe(0xff102030);
  });

  // An opaque colour is written as rgb(), any other alpha as rgba() with up to three decimals:
  // 0x80 is 128 / 255 = 0.50196, written 0.502.
  it.each([
    [0xffffd966, 'rgb(255, 217, 102)'],
    [0x800d92f4, 'rgba(13, 146, 244, 0.502)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('writes %d as the CSS colour %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});

describe('drawing', () => {
  // The measurer is shared by the whole module. Left in place, it would size the text of later
  // tests at 30 × 10.
  afterEach(() => setTextMeasurer(null));

  it('draws in tree order through each component transform', async () => {
    const game = new Game();
    await loadGame(game, 100, 100);
    const board = new RectangleComponent({
      position: new Vector2(10, 20),
      size: new Vector2(50, 50),
      paint: new Paint({ color: 0xff112233 }),
    });
    const ring = new CircleComponent({
      radius: 5,
      position: new Vector2(25, 25),
      anchor: Anchor.center,
      paint: new Paint({ color: 0xff00ff00, style: 'stroke', strokeWidth: 3 }),
    });
    void board.add(ring);
    await game.world.add(board);
    await game.world.add(new RectangleComponent({ size: new Vector2(1, 1) }));

    const ctx = new RecordingContext();
    game.render(ctx);
    const drawn = ctx.drawCalls().map((c) => [c.op, c.op === 'fill' ? c.fillStyle : c.strokeStyle]);
    expect(drawn).toEqual([
      ['fill', cssColor(0xff112233)],
      ['stroke', cssColor(0xff00ff00)],
      ['fill', cssColor(0xffffffff)],
    ]);
    const [arc] = ctx.callsOf('arc');
    expect(arc!.args.slice(0, 3)).toEqual([5, 5, 5]);
    // The ring's centre sits at (25, 25) in the board and the board at (10, 20), which makes (35,
    // 45). The arc itself is drawn at (5, 5), because local coordinates start at the top left of
    // the ring's box whatever its anchor.
    expect(RecordingContext.pointOf(arc!, 5, 5)).toEqual(new Vector2(35, 45)); // the centre in the world
    expect(ctx.callsOf('stroke')[0]!.lineWidth).toBe(3);
    expect(ctx.currentTransform.isIdentity).toBe(true); // every save was restored
  });

  it('closes a polygon path and sizes it to its vertices', () => {
    const tri = new PolygonComponent({
      vertices: [new Vector2(0, 0), new Vector2(8, 4), new Vector2(0, 8)],
    });
    expect(tri.size).toEqual(new Vector2(8, 8));
    expect(tri.containsLocalPoint(new Vector2(2, 4))).toBe(true);
    // The point (7, 7) lies in the 8 × 8 box but outside the triangle, whose lower edge at x = 7
    // is at y = 4.5. A plain box test would wrongly accept it.
    expect(tri.containsLocalPoint(new Vector2(7, 7))).toBe(false);
    const ctx = new RecordingContext();
    tri.render(ctx);
    expect(ctx.calls.map((c) => c.op)).toEqual([
      'beginPath',
      'moveTo',
      'lineTo',
      'lineTo',
      'closePath',
      'fill',
    ]);
  });

  it('sizes text with the measurer and draws it from the top left', () => {
    const label = new TextComponent({
      text: 'Blue',
      style: { fontSize: 12, fontWeight: 700, color: 0xffffffff },
    });
    // With no measurer set, the size is estimated from the font: 0.55 × 12 for each of four
    // characters gives 26.4 wide, and 1.2 × 12 gives 14.4 high.
    expect(label.size.x).toBeCloseTo(0.55 * 12 * 4, 9);
    expect(label.size.y).toBeCloseTo(1.2 * 12, 9);
    setTextMeasurer(() => ({ width: 30, height: 10 }));
    // Assigning the text makes the label measure itself again, this time with the measurer set
    // just above.
    label.text = 'Green';
    expect(label.size).toEqual(new Vector2(30, 10));

    const ctx = new RecordingContext();
    label.render(ctx);
    const [call] = ctx.callsOf('fillText');
    expect(call!.args).toEqual(['Green', 0, 0]);
    expect(call!.font).toBe('700 12px sans-serif');
    expect([ctx.textBaseline, ctx.textAlign]).toEqual(['top', 'left']);
  });

  it('renders a frame for the device pixel ratio after clearing it', async () => {
    const game = new Game();
    await loadGame(game, 100, 50);
    game.camera.setFixedResolution(50, 25);
    const ctx = new RecordingContext();
    renderGame(game, ctx, 100, 50, 3);
    // The scale must be set before clearing: the rectangle is given as 100 × 50 CSS pixels and
    // covers 300 × 150 device pixels only under the factor of 3.
    expect(ctx.calls.slice(0, 2).map((c) => [c.op, c.args])).toEqual([
      ['setTransform', [3, 0, 0, 3, 0, 0]],
      ['clearRect', [0, 0, 100, 50]],
    ]);
    expect(ctx.callsOf('scale')[0]!.args).toEqual([2, 2]); // the camera
  });
});

describe('GameLoop', () => {
  it('starts with dt 0, clamps long frames to 0.1 s and stops', async () => {
    const game = new Game();
    await loadGame(game, 10, 10);
    // something counting time keeps the frames coming, though nothing is drawn again
    await game.world.add(new TimerComponent(1, { repeat: true }));
    const pending: Array<(t: number) => void> = [];
    let cancelled = 0;
    const frames = {
      request: (cb: (t: number) => void) => pending.push(cb),
      cancel: () => cancelled++,
    };
    let renders = 0;
    const loop = new GameLoop(game, () => renders++, frames);
    loop.start();
    // Takes the oldest requested frame. If the loop had not asked for another one, shift would
    // give undefined and the call would throw.
    const run = (t: number) => pending.shift()!(t);
    // The first timestamp serves only as the starting point, so its 1000 ms do not count as
    // elapsed time.
    run(1000);
    expect(game.elapsed).toBe(0);
    run(1016);
    expect(game.elapsed).toBeCloseTo(0.016, 9);
    run(6016); // a tab hidden for five seconds
    expect(game.elapsed).toBeCloseTo(0.116, 9);
    // Three frames ran but one was drawn: the timer needs the clock, yet changes nothing visible.
    expect([loop.stats.callbacks, renders]).toEqual([3, 1]);
    loop.stop();
    expect(cancelled).toBe(1);
    expect(loop.isRunning).toBe(false);
  });
});
