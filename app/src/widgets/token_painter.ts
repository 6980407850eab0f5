import { cssColor } from '../engine/color';
import type { CanvasStyle } from './ludo_pattern_painter';

/** The canvas calls a token needs; a CanvasRenderingContext2D has them all. */
export interface TokenCanvas {
  fillStyle: CanvasStyle;
  strokeStyle: CanvasStyle;
  lineWidth: number;
  save(): void;
  restore(): void;
  beginPath(): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  fill(): void;
  stroke(): void;
}

export interface OutlinePaint {
  /** ARGB, e.g. 0xff000000. */
  color: number;
  width: number;
}

const WHITE = cssColor(0xffffffff);

/** A token seen from above: white disc, outline, and a centre in the token's colour. */
export class TokenPainter {
  constructor(
    readonly color: number,
    readonly outline: OutlinePaint,
  ) {}

  paint(ctx: TokenCanvas, width: number, height: number): void {
    const cx = width / 2;
    const cy = height / 2;
    const radius = width / 2;
    ctx.save();
    circle(ctx, cx, cy, radius);
    ctx.fillStyle = WHITE;
    ctx.fill();
    circle(ctx, cx, cy, radius);
    ctx.strokeStyle = cssColor(this.outline.color);
    ctx.lineWidth = this.outline.width;
    ctx.stroke();
    circle(ctx, cx, cy, radius / 1.7);
    ctx.fillStyle = cssColor(this.color);
    ctx.fill();
    ctx.restore();
  }
}

function circle(ctx: TokenCanvas, cx: number, cy: number, radius: number): void {
  ctx.beginPath();
  ctx.arc(cx, cy, radius, 0, 2 * Math.PI);
}
