import {
  Paint,
  PositionComponent,
  cssColor,
  type PositionInit,
  type RenderContext,
} from '../../../../engine';

const ROTATIONS: Record<string, number> = {
  north: 0,
  east: 1.5708,
  south: 3.14159,
  west: -1.5708,
};

/** The triangle that points from a track square into a home column. */
export class ArrowIconComponent extends PositionComponent {
  readonly paint: Paint;

  constructor(
    init: PositionInit & { color: number },
    readonly direction: string,
  ) {
    super(init);
    this.paint = new Paint({ color: init.color });
  }

  /** Rotation about the component's top-left corner; unknown directions stay unrotated. */
  get rotation(): number {
    return ROTATIONS[this.direction.toLowerCase()] ?? 0;
  }

  override render(ctx: RenderContext): void {
    const w = this.width;
    const h = this.height;
    // a canvas path takes the transform current when it is built, so rotate first
    ctx.save();
    ctx.rotate(this.rotation);
    ctx.beginPath();
    ctx.moveTo(w / 2, 0);
    ctx.lineTo(0, h);
    ctx.lineTo(w, h);
    ctx.closePath();
    ctx.fillStyle = cssColor(this.paint.effectiveColor());
    ctx.fill();
    ctx.restore();
  }
}
