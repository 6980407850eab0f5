import { argbAlpha, lerpColor, cssColor, withOpacity } from './color';
import type { RenderContext } from './render_context';

export type PaintStyle = 'fill' | 'stroke';

/** A colour blended over a paint's own, `amount` 0 (none) .. 1 (full). */
export interface Tint {
  color: number;
  amount: number;
}

export interface PaintInit {
  color?: number;
  style?: PaintStyle;
  strokeWidth?: number;
}

/**
 * How a shape is drawn. Shapes keep their Paint by reference, so shapes sharing one paint
 * recolour together while a separate paint of the same colour stays untouched.
 */
export class Paint {
  color: number;
  style: PaintStyle;
  strokeWidth: number;
  tint: Tint | null = null;

  constructor(init: PaintInit = {}) {
    this.color = init.color ?? 0xffffffff;
    this.style = init.style ?? 'fill';
    this.strokeWidth = init.strokeWidth ?? 1;
  }

  get opacity(): number {
    return argbAlpha(this.color);
  }

  set opacity(v: number) {
    this.color = withOpacity(this.color, v);
  }

  /** The colour to draw with: the tint blended over the colour, keeping the paint's own alpha. */
  effectiveColor(): number {
    if (!this.tint) return this.color;
    const blended = lerpColor(this.color, this.tint.color, this.tint.amount);
    return withOpacity(blended, this.opacity);
  }
}

/** Fills or strokes the context's current path with `paint`. */
export function paintPath(ctx: RenderContext, paint: Paint): void {
  const css = cssColor(paint.effectiveColor());
  if (paint.style === 'stroke') {
    ctx.strokeStyle = css;
    ctx.lineWidth = paint.strokeWidth;
    ctx.stroke();
  } else {
    ctx.fillStyle = css;
    ctx.fill();
  }
}
