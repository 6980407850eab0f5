/*
 * Checks that a subtree marked static is drawn once into a layer of its own and then copied, and
 * that the game loop sleeps when there is nothing to do. The scene swaps in a layer factory that
 * records, so what goes into the layer and what goes onto the main canvas can be counted apart.
 * The redraw tests share one order: draw a frame, make a change, call checkFrame, draw again, then
 * compare drawsOf for the board. The loop tests replace the browser's frame requests with a queue
 * that is run by hand, 16 ms a frame.
 */
import { describe, expect, it } from 'vitest';
import {
  CircleComponent,
  EffectController,
  Game,
  ImageComponent,
  MoveByEffect,
  Paint,
  PositionComponent,
  RectangleComponent,
  Vector2,
} from '../../src/engine';
import { renderGame } from '../../src/engine/canvas_renderer';
import { GameLoop } from '../../src/engine/loop';
import { RecordingContext } from '../../src/engine/recording_context';
import { type LayerSurface } from '../../src/engine/static_layers';
import { loadGame } from '../support/advance';

/** Layers that record what is drawn into them, so a test can count redraws. */
function recordingLayers(game: Game): RecordingContext[] {
  const made: RecordingContext[] = [];
  // The factory has to be replaced before the first frame, since a layer made earlier would not be
  // in the returned list.
  game.layers.factory = (): LayerSurface => {
    const ctx = new RecordingContext();
    made.push(ctx);
    // The context doubles as the layer's image, so a test can tell by identity which layer was
    // copied. Resizing drops the record, just as resizing a real canvas erases its pixels.
    return { ctx, image: ctx as unknown as CanvasImageSource, resize: () => ctx.clear() };
  };
  return made;
}

/** A board of 20 squares marked static, and one token outside it. */
async function scene() {
  const game = new Game();
  await loadGame(game, 100, 100);
  // View and resolution are equal, so the camera scale is 1 and world units match CSS pixels in
  // the numbers below.
  game.camera.setFixedResolution(100, 100);
  const layers = recordingLayers(game);
  const board = new PositionComponent({ size: new Vector2(100, 100) });
  board.isStatic = true;
  const squares: RectangleComponent[] = [];
  for (let i = 0; i < 20; i++) {
    // Fills rows of five from the top left: square 7 lands at (2 × 20, 1 × 20) = (40, 20).
    const square = new RectangleComponent({
      position: new Vector2((i % 5) * 20, Math.floor(i / 5) * 20),
      size: new Vector2(20, 20),
      paint: new Paint({ color: 0xffffffff }),
    });
    squares.push(square);
    void board.add(square);
  }
  const token = new CircleComponent({ radius: 5, position: new Vector2(40, 40) });
  await game.world.add(board);
  await game.world.add(token);
  const main = new RecordingContext();
  const frame = (width = 100) => {
    // The record is emptied before every frame, so counts on main describe the latest frame alone.
    main.clear();
    renderGame(game, main, width, 100, 2);
  };
  return { game, board, squares, token, layers, main, frame };
}

const filledRects = (ctx: RecordingContext) => ctx.callsOf('rect').length;

describe('static layers', () => {
  it('draws a static subtree once and blits it on later frames', async () => {
    const { game, board, layers, main, frame } = await scene();
    frame();
    frame();
    frame();
    expect(game.layers.drawsOf(board)).toBe(1);
    expect(layers).toHaveLength(1);
    expect(filledRects(layers[0]!)).toBe(20);
    // the main canvas gets one blit and the token, not the 20 squares
    expect(main.callsOf('drawImage')).toHaveLength(1);
    expect(main.callsOf('drawImage')[0]!.args[0]).toBe(layers[0]);
    expect(filledRects(main)).toBe(0);
    expect(main.callsOf('arc')).toHaveLength(1);
  });

  it('draws the layer at device pixels, with its margin, and blits it on whole pixels', async () => {
    const { board, main, layers, frame } = await scene();
    board.position = new Vector2(10.3, 0);
    frame();
    // 100 units plus 4 on each side, at a pixel ratio of 2, copied 1:1 at (20.6 − 8) rounded
    const blit = main.callsOf('drawImage')[0];
    expect(blit!.args.slice(1)).toEqual([0, 0, 216, 216]);
    expect([blit!.transform.a, blit!.transform.d, blit!.transform.e, blit!.transform.f]).toEqual([
      1, 1, 13, -8,
    ]);
    // Inside the layer the content is scaled by 2 and shifted by the 8-pixel margin. The fraction
    // of the board's position does not appear here; it is rounded away when the layer is copied.
    expect(layers[0]!.callsOf('setTransform').at(-1)?.args).toEqual([2, 0, 0, 2, 8, 8]);
  });

  it.each([
    [
      'a square recoloured',
      (s: Awaited<ReturnType<typeof scene>>) => (s.squares[3]!.paint.color = 0xffff0000),
    ],
    ['a square moved', (s: Awaited<ReturnType<typeof scene>>) => s.squares[7]!.position.set(1, 1)],
    [
      'a square added',
      (s: Awaited<ReturnType<typeof scene>>) => void s.board.add(new RectangleComponent()),
    ],
    [
      'a square removed',
      (s: Awaited<ReturnType<typeof scene>>) => s.squares[0]!.removeFromParent(),
    ],
    ['a square marked dirty', (s: Awaited<ReturnType<typeof scene>>) => s.squares[5]!.markDirty()],
    ['the view resized', (s: Awaited<ReturnType<typeof scene>>) => s.game.camera.resize(50, 50)],
  ])('draws the layer again after %s, and only once', async (_, change) => {
    const s = await scene();
    s.frame();
    change(s);
    s.game.checkFrame();
    s.frame();
    // Nothing has changed since the last frame. A count of 3 here would mean the layer is still
    // considered dirty after being redrawn.
    s.game.checkFrame();
    s.frame();
    expect(s.game.layers.drawsOf(s.board)).toBe(2);
  });

  it('leaves the layer alone while the token outside it moves', async () => {
    const s = await scene();
    s.frame();
    s.token.position.set(60, 60);
    s.game.checkFrame();
    s.frame();
    expect(s.game.layers.drawsOf(s.board)).toBe(1);
    // The token's box starts at (60, 60), so its centre is (65, 65), and the pixel ratio of 2
    // makes that (130, 130).
    expect(RecordingContext.pointOf(s.main.callsOf('arc')[0]!, 5, 5)).toEqual(
      new Vector2(130, 130),
    );
  });

  it('draws a picture that arrives after the layer was drawn, clipped round, once', async () => {
    const s = await scene();
    const picture = new ImageComponent({ size: new Vector2(10, 10), round: true });
    await s.board.add(picture);
    s.game.checkFrame();
    s.frame();
    // A plain object is enough, as the picture is only handed through to drawImage and recognised
    // by identity.
    const photo = { width: 40, height: 40 } as unknown as CanvasImageSource;
    const drawnPictures = () =>
      s.layers[0]!.callsOf('drawImage').filter((c) => c.args[0] === photo).length;
    expect(drawnPictures()).toBe(0);
    picture.image = photo;
    // Two assignments before one frame must still cost a single redraw, which gives 2 in total
    // with the first drawing.
    picture.image = photo;
    s.game.checkFrame();
    s.frame();
    expect(s.game.layers.drawsOf(s.board)).toBe(2);
    // The picture is stretched to the component's 10 × 10, not drawn at its own 40 × 40.
    expect(s.layers[0]!.callsOf('drawImage').at(-1)?.args.slice(1)).toEqual([0, 0, 10, 10]);
    expect(s.layers[0]!.callsOf('clip')).toHaveLength(1);
    expect(drawnPictures()).toBe(1);
  });

  it('draws every part directly when layers are switched off', async () => {
    const s = await scene();
    s.game.layers.enabled = false;
    s.frame();
    expect(filledRects(s.main)).toBe(20);
    expect(s.main.callsOf('drawImage')).toHaveLength(0);
  });
});

/** A loop on hand-driven frames. */
function manualLoop(game: Game) {
  const pending: Array<(t: number) => void> = [];
  let time = 0;
  let draws = 0;
  const loop = new GameLoop(game, () => draws++, {
    request: (cb) => pending.push(cb),
    // Cancelling empties the queue, so no frame can run after the loop has been stopped.
    cancel: () => pending.splice(0),
  });
  const runFrames = (n: number) => {
    // Stops early when the loop has asked for no further frame, so running ten frames on a
    // sleeping loop does nothing. The clock advances only with frames that run; time asleep is not
    // simulated.
    for (let i = 0; i < n && pending.length > 0; i++) pending.shift()!((time += 16));
  };
  return { loop, pending, runFrames, draws: () => draws };
}

describe('the game loop', () => {
  it('idles once nothing changes and wakes for a tap, an effect or an edit', async () => {
    const { game, token } = await scene();
    let taps = 0;
    const button = new (class extends RectangleComponent {
      override onTapDown() {
        taps++;
      }
    })({ size: new Vector2(10, 10) });
    await game.world.add(button);
    const { loop, pending, runFrames, draws } = manualLoop(game);
    loop.start();
    runFrames(10);
    expect(loop.isIdle).toBe(true);
    // Idle means that no frame is requested at all, not that frames run and skip their drawing.
    expect(pending).toHaveLength(0);
    const idleDraws = draws();

    game.dispatchTapDown(new Vector2(5, 5));
    // The loop is awake as soon as the tap has been dispatched, before any frame has run.
    expect([taps, loop.isIdle]).toEqual([1, false]);
    runFrames(10);
    expect(loop.isIdle).toBe(true);

    // an effect keeps it drawing every frame until the effect ends (the first frame after
    // waking has no time passed, so nothing has moved yet)
    const before = draws();
    void token.add(new MoveByEffect(new Vector2(10, 0), new EffectController({ duration: 0.5 })));
    // The effect needs 32 timed frames, since 0.5 s / 16 ms = 31.25, plus the first one without
    // time. It is therefore still running after 20 frames and done well within the next 40.
    runFrames(20);
    expect(loop.isIdle).toBe(false);
    expect(draws() - before).toBe(19);
    runFrames(40);
    expect(loop.isIdle).toBe(true);
    expect(token.position.x).toBeCloseTo(50, 9);

    const asleep = draws();
    // An edit by itself has to wake the loop, since no effect or timer is running at this point.
    token.markDirty();
    runFrames(10);
    expect(draws()).toBeGreaterThan(asleep);
    expect(loop.isIdle).toBe(true);
    expect(idleDraws).toBeGreaterThan(0);
    loop.stop();
  });

  it('keeps the clock running for a wait without drawing unchanged frames', async () => {
    const { game } = await scene();
    const { loop, runFrames, draws } = manualLoop(game);
    loop.start();
    runFrames(5);
    let done = false;
    void game.wait(1000).then(() => (done = true));
    // These frames let any drawing caused by waking up finish before the count is taken as the
    // baseline.
    runFrames(3);
    const quiet = draws();
    runFrames(30);
    expect(draws()).toBe(quiet);
    expect(loop.isIdle).toBe(false);
    // The wait of 1000 ms takes about 63 frames. After the 33 run so far it is still open, and
    // with these 40 it is over.
    runFrames(40);
    // The callback that sets done runs as a microtask, so the test has to yield once before
    // reading it.
    await Promise.resolve();
    expect(done).toBe(true);
    runFrames(5);
    expect(loop.isIdle).toBe(true);
    loop.stop();
  });
});
