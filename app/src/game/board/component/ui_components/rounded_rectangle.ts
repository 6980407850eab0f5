/*
 * Fills its box with one colour, rounding the four corners by a radius the caller may override.
 */
import {
  Paint,
  PositionComponent,
  type PositionInit,
  type RenderContext,
  cssColor,
} from '../../../../engine';

/** A rectangle with 15-unit rounded corners covering its whole size. */
export class RoundedRectangle extends PositionComponent {
  readonly paint: Paint;
  /**
   * Read at each render; assigning it does not itself mark the component dirty.
   */
  radius: number;

  constructor(init: PositionInit & { paint?: Paint; radius?: number }) {
    super(init);
    this.paint = init.paint ?? new Paint();
    this.radius = init.radius ?? 15;
  }

  override render(ctx: RenderContext): void {
    ctx.beginPath();
    ctx.roundRect(0, 0, this.width, this.height, this.radius);
    ctx.fillStyle = cssColor(this.paint.effectiveColor());
    ctx.fill();
  }
}
