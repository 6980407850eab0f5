/*
 * Checks that a frame redraws only the tiles and areas where something changed. The scene helper
 * draws a small world into four recording tiles; a test then changes one thing, draws a frame and
 * looks at which tiles were touched, which rectangles were cleared and how often each square was
 * drawn. The second half tests the merging of changed boxes on its own. World positions are
 * doubled to get device pixels, so a square at 10 starts at device pixel 20.
 */
import { describe, expect, it } from 'vitest';
import { Game, Paint, RectangleComponent, Vector2, type RenderContext } from '../../src/engine';
import { renderTiles, type ViewTile } from '../../src/engine/canvas_renderer';
import { DirtyRegions, type Rect } from '../../src/engine/dirty_regions';
import { RecordingContext } from '../../src/engine/recording_context';
import { loadGame } from '../support/advance';

/** A square that counts how often it is drawn. */
class Square extends RectangleComponent {
  /**
   * The frame helper sets this back to 0, so it counts the draws of a single frame.
   */
  draws = 0;

  constructor(x: number, y: number, side = 10) {
    super({
      position: new Vector2(x, y),
      size: new Vector2(side, side),
      paint: new Paint({ color: 0xff0d92f4 }),
    });
    // The tight limits checked below, at most two device pixels around a square, are measured with
    // this margin.
    this.layerMargin = 0;
  }

  override render(ctx: RenderContext): void {
    this.draws++;
    super.render(ctx);
  }
}

const DPR = 2;

/**
 * A 100 × 100 view drawn at pixel ratio 2 into four tiles of 100 × 100 device pixels, with a
 * square in the top-left quarter, one in the bottom-right and one a token can move over.
 */
async function scene() {
  const game = new Game();
  await loadGame(game, 100, 100);
  // The resolution equals the view size, so one world unit is one view pixel and the pixel ratio
  // is the only scaling in the expected numbers.
  game.camera.setFixedResolution(100, 100);
  const left = new Square(10, 10);
  const right = new Square(70, 70);
  const token = new Square(10, 60, 6);
  await game.world.add(left);
  await game.world.add(right);
  await game.world.add(token);
  const tiles: (ViewTile & { ctx: RecordingContext })[] = [];
  for (const [x, y] of [
    [0, 0],
    [100, 0],
    [0, 100],
    [100, 100],
  ] as const) {
    // Tile positions are in device pixels: the 100-wide view at ratio 2 is 200 wide, split at 100.
    tiles.push({ ctx: new RecordingContext(), x, y, width: 100, height: 100 });
  }
  /** One frame as the loop draws it; returns the tiles drawn, by index. */
  const frame = (): number[] => {
    // Logs and counters are emptied before drawing, so an untouched tile ends with no calls and
    // drops out of the result.
    for (const t of tiles) t.ctx.clear();
    for (const s of [left, right, token]) s.draws = 0;
    // When nothing changed the renderer is not called at all, and the frame returns an empty list.
    if (game.checkFrame().draw) renderTiles(game, tiles, DPR);
    return tiles.flatMap((t, i) => (t.ctx.calls.length > 0 ? [i] : []));
  };
  /** The device-pixel rectangles a tile cleared, in view device pixels. */
  const cleared = (i: number): Rect[] =>
    tiles[i]!.ctx.callsOf('clearRect').map(({ args }) => {
      // Turns position and size into edges. The values are relative to the whole view, not the
      // tile: the last tile's full area reads 100 to 200.
      const [x, y, w, h] = args as number[];
      return { x0: x!, y0: y!, x1: x! + w!, y1: y! + h! };
    });
  // Uses up the first drawing of the new scene. Without it a test's first frame would include
  // everything just added.
  frame();
  return { game, left, right, token, tiles, frame, cleared };
}

/**
 * Equal edges count as covered.
 */
const covers = (outer: Rect, inner: Rect) =>
  outer.x0 <= inner.x0 && outer.y0 <= inner.y0 && outer.x1 >= inner.x1 && outer.y1 >= inner.y1;

describe('drawing only what changed', () => {
  it('draws nothing while nothing changes', async () => {
    const { frame } = await scene();
    expect(frame()).toEqual([]);
  });

  it('redraws a recoloured part in its own tile, clipped to it, and skips the rest', async () => {
    const { left, right, token, frame, cleared } = await scene();
    // The colour changes inside the existing paint object and nothing is assigned on the square,
    // so the change has to be noticed from the paint's content.
    left.paint.color = 0xffff5b5b;
    expect(frame()).toEqual([0]);
    const [area] = cleared(0);
    expect(covers(area!, { x0: 20, y0: 20, x1: 40, y1: 40 })).toBe(true);
    // a pixel of slack on each side for anti-aliased edges, no more
    expect(covers({ x0: 18, y0: 18, x1: 42, y1: 42 }, area!)).toBe(true);
    expect([left.draws, right.draws, token.draws]).toEqual([1, 0, 0]);
  });

  it('redraws both the old and the new place of a moving part', async () => {
    const { token, frame, cleared } = await scene();
    token.position = new Vector2(80, 20);
    // One box around both places would run from (20, 40) to (172, 132) and touch all four tiles.
    // Getting only tiles 1 and 2 shows that the two places are kept apart.
    expect(frame()).toEqual([1, 2]);
    // old place (10, 60) and new place (80, 20), 6 × 6, in device pixels
    expect(cleared(2).some((r) => covers(r, { x0: 20, y0: 120, x1: 32, y1: 132 }))).toBe(true);
    expect(cleared(1).some((r) => covers(r, { x0: 160, y0: 40, x1: 172, y1: 52 }))).toBe(true);
  });

  it('redraws the place a removed part left', async () => {
    const { right, frame, cleared } = await scene();
    // The square is out of the tree by the next frame, so its area has to come from where it was
    // last drawn.
    right.removeFromParent();
    expect(frame()).toEqual([3]);
    expect(covers(cleared(3)[0]!, { x0: 140, y0: 140, x1: 160, y1: 160 })).toBe(true);
  });

  it('redraws every tile whole after a resize', async () => {
    const { game, left, right, token, frame, cleared } = await scene();
    game.camera.resize(50, 50);
    expect(frame()).toEqual([0, 1, 2, 3]);
    // The tile is cleared to its edges, not just around the squares in it.
    expect(cleared(0)).toEqual([{ x0: 0, y0: 0, x1: 100, y1: 100 }]);
    expect([left.draws, right.draws, token.draws]).toEqual([1, 1, 1]);
  });

  it('redraws whole when most of the view changed', async () => {
    const { game, frame, cleared } = await scene();
    // A side of 90 covers 180 × 180 of the 200 × 200 device pixels, or 81 % of the view.
    await game.world.add(new Square(0, 0, 90));
    expect(frame()).toEqual([0, 1, 2, 3]);
    // The new square ends at 180, yet the tile is cleared up to 200, so this is a whole redraw and
    // not a clipped one.
    expect(cleared(3)).toEqual([{ x0: 100, y0: 100, x1: 200, y1: 200 }]);
  });
});

describe('dirty regions', () => {
  // Feeds the boxes in the order given and returns plain edge arrays, which compare easily with
  // the table.
  const merged = (...rects: [number, number, number, number][]) => {
    const regions = new DirtyRegions();
    for (const r of rects) regions.add(...r);
    return regions.merged().map((r) => [r.x0, r.y0, r.x1, r.y1]);
  };

  // A merged box is the smallest one around its parts. In the chain case the first two give [0, 0,
  // 30, 10], which overlaps the third from x 25 to 30, so all become [0, 0, 40, 40]. A gap of 1
  // still merges, a gap of 20 does not. A box of zero width, such as [5, 5, 5, 9], adds nothing.
  it.each([
    [
      'overlapping ones merge',
      [
        [0, 0, 10, 10],
        [5, 5, 20, 20],
      ],
      [[0, 0, 20, 20]],
    ],
    [
      'touching ones merge',
      [
        [0, 0, 10, 10],
        [10, 0, 20, 10],
      ],
      [[0, 0, 20, 10]],
    ],
    [
      'ones within a pixel merge',
      [
        [0, 0, 10, 10],
        [11, 0, 20, 10],
      ],
      [[0, 0, 20, 10]],
    ],
    [
      'apart ones stay apart',
      [
        [0, 0, 10, 10],
        [30, 0, 40, 10],
      ],
      [
        [0, 0, 10, 10],
        [30, 0, 40, 10],
      ],
    ],
    // the union of the first two reaches the third
    [
      'a merge that reaches a third takes it in',
      [
        [0, 0, 10, 10],
        [9, 0, 30, 10],
        [25, 5, 40, 40],
      ],
      [[0, 0, 40, 40]],
    ],
    [
      'empty and NaN boxes are ignored',
      [
        [5, 5, 5, 9],
        [NaN, 0, 1, 1],
      ],
      [],
    ],
  ] as const)('%s', (_, rects, expected) => {
    expect(merged(...(rects as unknown as [number, number, number, number][]))).toEqual(expected);
  });

  it('an unbounded box means the whole view', () => {
    const regions = new DirtyRegions();
    // One infinite edge is enough, even though the other three are finite.
    regions.add(-Infinity, 0, 10, 10);
    // A full region must not count as empty, or a caller testing isEmpty would skip the redraw.
    expect([regions.full, regions.isEmpty]).toEqual([true, false]);
  });
});
