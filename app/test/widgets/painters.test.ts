/*
 * Checks the board pattern and token painters without a browser. `FakeCanvas` stands in for the
 * drawing context and logs its calls in order, so the tests compare that log with the expected
 * geometry, colours and tile count. The React components are rendered to static markup instead,
 * where effects do not run, so those tests see only the element, its size and its styles and no
 * drawing.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { LudoPattern } from '../../src/widgets/ludo_pattern';
import {
  LudoPatternPainter,
  type CanvasStyle,
  type PatternCanvas,
} from '../../src/widgets/ludo_pattern_painter';
import { TokenDisplay, paintTokenDisplay } from '../../src/widgets/token_display';
import type { TokenCanvas } from '../../src/widgets/token_painter';

type Op = [string, ...unknown[]];

/** Records every canvas call; strokes and fills note the paint in force. */
class FakeCanvas implements PatternCanvas, TokenCanvas {
  /**
   * Kept in call order, which `firstTile` and the slices in the tests rely on. Setting a style
   * adds no entry.
   */
  readonly ops: Op[] = [];
  fillStyle: CanvasStyle = '';
  strokeStyle: CanvasStyle = '';
  lineWidth = 1;
  roundRect?: (x: number, y: number, w: number, h: number, r: number) => void;

  constructor({ roundRect = true } = {}) {
    // Assigned only when asked for. With `{ roundRect: false }` the property stays undefined,
    // which sends the painter down its `arcTo` route.
    if (roundRect) this.roundRect = (...args) => this.ops.push(['roundRect', ...args]);
  }

  save = () => this.ops.push(['save']);
  restore = () => this.ops.push(['restore']);
  translate = (x: number, y: number) => this.ops.push(['translate', x, y]);
  rotate = (angle: number) => this.ops.push(['rotate', angle]);
  beginPath = () => this.ops.push(['beginPath']);
  moveTo = (x: number, y: number) => this.ops.push(['moveTo', x, y]);
  lineTo = (x: number, y: number) => this.ops.push(['lineTo', x, y]);
  arcTo = (...args: number[]) => this.ops.push(['arcTo', ...args]);
  arc = (...args: number[]) => this.ops.push(['arc', ...args]);
  closePath = () => this.ops.push(['closePath']);
  /**
   * The colour and width are copied at the moment of the call, so a style changed later does not
   * alter what was logged.
   */
  stroke = () => this.ops.push(['stroke', this.strokeStyle, this.lineWidth]);
  fill = () => this.ops.push(['fill', this.fillStyle]);

  named(name: string): Op[] {
    return this.ops.filter(([op]) => op === name);
  }
}

/** The calls of the first tile, from its save to its restore. */
function firstTile(canvas: FakeCanvas): Op[] {
  // The `save` is expected directly before the first `translate`, hence the step back by one: with
  // `save` at 0 and `translate` at 1, the slice starts at 0. It ends at the first `restore` after
  // that, so a nested save and restore inside a tile would cut it short.
  const start = canvas.ops.findIndex(([op]) => op === 'translate') - 1;
  const end = canvas.ops.findIndex(([op], i) => i > start && op === 'restore');
  return canvas.ops.slice(start, end + 1);
}

const THIRD = 100 / 3;
const TWO_THIRDS = 200 / 3;

describe('LudoPatternPainter', () => {
  it('tiles a 300 × 600 area from −100 in steps of 150, row by row', () => {
    const canvas = new FakeCanvas();
    new LudoPatternPainter().paint(canvas, 300, 600);

    // A width of 300 gives starts up to 350 and a height of 600 up to 650, so the tiles run past
    // the far edges as well as the near ones.
    const xs = [-100, 50, 200, 350];
    const ys = [-100, 50, 200, 350, 500, 650];
    expect(canvas.named('translate')).toEqual(
      ys.flatMap((y) => xs.map((x) => ['translate', x, y])),
    );
    expect(canvas.named('rotate')).toHaveLength(24);
  });

  // Starts go on while they are below the size plus 100. For 400 the limit is 500, so −100, 50,
  // 200 and 350 count and 500 itself does not, which gives 4 columns; for 800 the limit is 900 and
  // the last start is 800, which gives 7 rows. An empty area still gets 2 × 2.
  it.each([
    [0, 0, 2 * 2],
    [150, 150, 9],
    [400, 800, 4 * 7],
  ])('a %i × %i area gets %i tiles', (width, height, tiles) => {
    const canvas = new FakeCanvas();
    new LudoPatternPainter().paint(canvas, width, height);
    expect(canvas.named('translate')).toHaveLength(tiles);
  });

  it('each tile is a rounded square tilted by π/6 and split into thirds', () => {
    const canvas = new FakeCanvas();
    // The first tile starts at (−100, −100) whatever the area, so the smallest area will do.
    new LudoPatternPainter().paint(canvas, 1, 1);

    const tile = firstTile(canvas);
    expect(tile.slice(0, 5)).toEqual([
      ['save'],
      ['translate', -100, -100],
      ['rotate', Math.PI / 6],
      ['beginPath'],
      ['roundRect', 0, 0, 100, 100, 8],
    ]);
    // Picking out `moveTo` and `lineTo` leaves just the dividing lines, because `roundRect` draws
    // the outline here. On the `arcTo` route the outline's own `moveTo` would be caught too.
    const lines = tile.filter(([op]) => op === 'moveTo' || op === 'lineTo');
    const expected = [
      ['moveTo', THIRD, 0],
      ['lineTo', THIRD, 100],
      ['moveTo', 0, THIRD],
      ['lineTo', 100, THIRD],
      ['moveTo', TWO_THIRDS, 0],
      ['lineTo', TWO_THIRDS, 100],
      ['moveTo', 0, TWO_THIRDS],
      ['lineTo', 100, TWO_THIRDS],
    ];
    expect(lines).toHaveLength(expected.length);
    lines.forEach(([op, x, y], i) => {
      expect(op).toBe(expected[i]![0]);
      // Compared to nine decimals, since a third of 100 can differ in its last bits depending on
      // how it is worked out.
      expect(x).toBeCloseTo(expected[i]![1] as number, 9);
      expect(y).toBeCloseTo(expected[i]![2] as number, 9);
    });
    expect(tile.slice(-2)).toEqual([['stroke', '#ffffff', 2], ['restore']]);
  });

  it.each([
    [undefined, 2],
    [1.5, 1.5],
  ])('stroke width %s draws white lines %s wide', (strokeWidth, width) => {
    const canvas = new FakeCanvas();
    new LudoPatternPainter({ strokeWidth }).paint(canvas, 300, 600);
    const strokes = canvas.named('stroke');
    // The set folds equal strokes into one entry, so a single tile with another colour or width
    // makes it differ. No strokes at all would fail as well.
    expect(new Set(strokes.map(([, style, w]) => `${String(style)} ${String(w)}`))).toEqual(
      new Set([`#ffffff ${width}`]),
    );
  });

  it('leaves the canvas state as it found it', () => {
    const canvas = new FakeCanvas();
    new LudoPatternPainter().paint(canvas, 300, 600);
    expect(canvas.named('save')).toHaveLength(canvas.named('restore').length);
    // Equal counts alone would not show that the last tile was closed, so the log must also end
    // with a `restore`.
    expect(canvas.ops.at(-1)).toEqual(['restore']);
  });

  it('traces the rounded square with arcs where roundRect is missing', () => {
    const canvas = new FakeCanvas({ roundRect: false });
    new LudoPatternPainter().paint(canvas, 1, 1);

    const tile = firstTile(canvas);
    // Entries 0 to 3 are the same save, translate, rotate and beginPath as before. The outline
    // then starts 8 along the top edge, past the first corner, and each `arcTo` names a corner and
    // the point to turn towards, going round until the path closes.
    expect(tile.slice(4, 10)).toEqual([
      ['moveTo', 8, 0],
      ['arcTo', 100, 0, 100, 100, 8],
      ['arcTo', 100, 100, 0, 100, 8],
      ['arcTo', 0, 100, 0, 0, 8],
      ['arcTo', 0, 0, 100, 0, 8],
      ['closePath'],
    ]);
  });
});

describe('TokenDisplay', () => {
  it('yellow: white disc, thin black rim, yellow centre of radius 15/1.7', () => {
    const canvas = new FakeCanvas();
    // The low three bytes ff, d9 and 66 are the 255, 217 and 102 of the last fill; the top byte
    // does not show in the colour string.
    paintTokenDisplay(canvas, 0xffffd966);

    // Only the drawing calls are compared, in order, because each disc covers what was painted
    // before it: the yellow centre has to come last.
    const drawn = canvas.ops.filter(([op]) => op === 'arc' || op === 'fill' || op === 'stroke');
    expect(drawn).toEqual([
      ['arc', 15, 15, 15, 0, 2 * Math.PI],
      ['fill', 'rgb(255, 255, 255)'],
      ['arc', 15, 15, 15, 0, 2 * Math.PI],
      ['stroke', 'rgb(0, 0, 0)', 1],
      ['arc', 15, 15, 15 / 1.7, 0, 2 * Math.PI],
      ['fill', 'rgb(255, 217, 102)'],
    ]);
    expect(15 / 1.7).toBeCloseTo(8.82, 2);
  });

  it('is a 30 × 30 canvas', () => {
    const html = renderToStaticMarkup(createElement(TokenDisplay, { color: 0xffffd966 }));
    // The attributes set the size of the bitmap and the style sets the size on the page, so both
    // are checked.
    expect(html).toContain('width="30" height="30"');
    expect(html).toContain('width:30px;height:30px');
  });
});

describe('LudoPattern', () => {
  it.each([
    [{}, 'opacity:0.08'],
    [{ opacity: 0.06, strokeWidth: 1.5 }, 'opacity:0.06'],
  ])('fills its parent behind the content, never taking taps (%o)', (props, opacity) => {
    const html = renderToStaticMarkup(createElement(LudoPattern, props));
    expect(html).toMatch(/^<canvas /);
    // `pointer-events:none` is what lets a tap reach the content although the canvas spans the
    // whole parent.
    for (const rule of ['position:absolute', 'inset:0', 'pointer-events:none', opacity]) {
      expect(html).toContain(rule);
    }
  });
});
