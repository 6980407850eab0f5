/**
 * Covers an area with tilted, rounded 3 × 3 boards. The painter walks a grid of start points and
 * draws each tile in its own moved and turned coordinates, where the outline and the dividing
 * lines form one path and get one stroke. Sizes are in the context's current units, so a caller
 * that wants sharp lines on a dense screen sets its scale first.
 */
export type CanvasStyle = string | CanvasGradient | CanvasPattern;

/** The canvas calls the pattern needs; a CanvasRenderingContext2D has them all. */
export interface PatternCanvas {
  strokeStyle: CanvasStyle;
  lineWidth: number;
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  rotate(angle: number): void;
  beginPath(): void;
  /** Missing on older browsers; the square is then traced with arcTo. */
  roundRect?(x: number, y: number, width: number, height: number, radius: number): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arcTo(x1: number, y1: number, x2: number, y2: number, radius: number): void;
  closePath(): void;
  stroke(): void;
}

export interface LudoPatternOptions {
  /** 2 on most screens, 1.5 on the home dashboard. */
  strokeWidth?: number;
}

/**
 * The grid begins before the origin and runs past the far edges because a tile turned 30° leaves
 * its square: it reaches 50 to the left of its start point and about 137 below it. A smaller
 * margin could leave bare patches at the edges.
 */
const FIRST = -100;
const STEP = 150;
const MARGIN = 100;
const TILE = 100;
const CORNER = 8;
const TILT = Math.PI / 6;

/** A repeating pattern of tilted mini-boards (rounded squares split 3 × 3), stroked in white. */
export class LudoPatternPainter {
  readonly strokeWidth: number;

  constructor({ strokeWidth = 2 }: LudoPatternOptions = {}) {
    this.strokeWidth = strokeWidth;
  }

  paint(ctx: PatternCanvas, width: number, height: number): void {
    ctx.save();
    ctx.strokeStyle = '#ffffff';
    ctx.lineWidth = this.strokeWidth;
    // For 360 × 640 the columns start at -100, 50, 200 and 350 and the rows run from -100 to 650,
    // which makes 24 tiles.
    for (let y = FIRST; y < height + MARGIN; y += STEP) {
      for (let x = FIRST; x < width + MARGIN; x += STEP) this.paintTile(ctx, x, y);
    }
    ctx.restore();
  }

  private paintTile(ctx: PatternCanvas, x: number, y: number): void {
    ctx.save();
    ctx.translate(x, y);
    // Turning after the move pivots the tile on its own corner; the other order would swing the
    // whole grid around the origin.
    ctx.rotate(TILT);
    ctx.beginPath();
    roundedSquare(ctx);
    for (const i of [1, 2]) {
      const e = (i * TILE) / 3;
      ctx.moveTo(e, 0);
      ctx.lineTo(e, TILE);
      ctx.moveTo(0, e);
      ctx.lineTo(TILE, e);
    }
    ctx.stroke();
    ctx.restore();
  }
}

/**
 * Adds to the path the caller has begun and leaves the stroke to it.
 */
function roundedSquare(ctx: PatternCanvas): void {
  if (ctx.roundRect) {
    ctx.roundRect(0, 0, TILE, TILE, CORNER);
    return;
  }
  // Starts just past the first corner; each arcTo draws the straight edge and then rounds the
  // corner at its end, so the last one arrives back at (8, 0).
  ctx.moveTo(CORNER, 0);
  ctx.arcTo(TILE, 0, TILE, TILE, CORNER);
  ctx.arcTo(TILE, TILE, 0, TILE, CORNER);
  ctx.arcTo(0, TILE, 0, 0, CORNER);
  ctx.arcTo(0, 0, TILE, 0, CORNER);
  ctx.closePath();
}
