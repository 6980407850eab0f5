import {
  PositionComponent,
  cssColor,
  type PositionInit,
  type RenderContext,
} from '../../../../engine';

const SAFE_DISC = 0xffd3dedc;

/** The safe-square marker: a plain grey disc filling its box. */
export class StarComponent extends PositionComponent {
  constructor(init: PositionInit) {
    super(init);
  }

  override render(ctx: RenderContext): void {
    ctx.beginPath();
    ctx.arc(this.width / 2, this.height / 2, this.width / 2, 0, Math.PI * 2);
    ctx.fillStyle = cssColor(SAFE_DISC);
    ctx.fill();
  }
}
