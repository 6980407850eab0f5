/*
 * Strokes up to four separate border lines along the component's own box on each render, taking
 * width and colour from a paint built once in the constructor. Two flags fixed at construction
 * drop the left or right line, so a neighbour can join on without a border between them.
 */
import {
  Paint,
  PositionComponent,
  type PositionInit,
  type RenderContext,
  cssColor,
} from '../../../../engine';

const FRAME = 0xff03346e;

/** A side block's frame: top and bottom always, left and right unless made transparent. */
export class ControllerBlock extends PositionComponent {
  readonly paint: Paint;
  readonly transparentLeft: boolean;
  readonly transparentRight: boolean;

  constructor(
    init: PositionInit & { color?: number; transparentLeft: boolean; transparentRight?: boolean },
  ) {
    super(init);
    this.paint = new Paint({ color: init.color ?? FRAME, style: 'stroke', strokeWidth: 4.0 });
    this.transparentLeft = init.transparentLeft;
    this.transparentRight = init.transparentRight ?? false;
  }

  override render(ctx: RenderContext): void {
    const w = this.width;
    const h = this.height;
    ctx.lineWidth = this.paint.strokeWidth;
    ctx.strokeStyle = cssColor(this.paint.effectiveColor());
    // Each edge is its own path so one side can be left out; a single rectangle stroke could not
    // do that. Canvas centres strokes on the path, so with width 4 each line reaches 2 units
    // outside the box.
    const edge = (x1: number, y1: number, x2: number, y2: number) => {
      ctx.beginPath();
      ctx.moveTo(x1, y1);
      ctx.lineTo(x2, y2);
      ctx.stroke();
    };
    if (!this.transparentLeft) edge(0, 0, 0, h);
    if (!this.transparentRight) edge(w, 0, w, h);
    edge(0, 0, w, 0);
    edge(0, h, w, h);
  }
}
