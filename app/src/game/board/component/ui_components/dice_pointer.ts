/*
 * Fills one triangle whose tip lies halfway down the left or right edge of a square box. The
 * direction is fixed at construction, while the colour is read from the paint at each render.
 */
import {
  Paint,
  PositionComponent,
  Vector2,
  cssColor,
  type RenderContext,
} from '../../../../engine';

export enum PointerDirection {
  left = 'left',
  right = 'right',
}

/** The green triangle that points at the dice block of the seat to play. */
export class DicePointer extends PositionComponent {
  constructor(
    readonly direction: PointerDirection,
    readonly paint: Paint,
    position: Vector2,
    side: number,
  ) {
    super({ position, size: new Vector2(side, side) });
  }

  override render(ctx: RenderContext): void {
    const w = this.width;
    const h = this.height;
    ctx.beginPath();
    // The tip is the middle point: (0, h / 2) for left, (w, h / 2) for right.
    if (this.direction === PointerDirection.left) {
      ctx.moveTo(w, 0);
      ctx.lineTo(0, h / 2);
      ctx.lineTo(w, h);
    } else {
      ctx.moveTo(0, 0);
      ctx.lineTo(w, h / 2);
      ctx.lineTo(0, h);
    }
    ctx.closePath();
    ctx.fillStyle = cssColor(this.paint.effectiveColor());
    ctx.fill();
  }
}
