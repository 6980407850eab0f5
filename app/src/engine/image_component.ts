import { PositionComponent, type PositionComponentInit } from './position_component';
import type { RenderContext } from './render_context';

export interface ImageInit extends PositionComponentInit {
  /** What to draw; none draws nothing until one is set. */
  image?: CanvasImageSource | null;
  /** Cut to the circle inscribed in the box, as avatars and badges are shown. */
  round?: boolean;
}

/**
 * A picture stretched over its box. The engine never loads pictures: whoever owns the scene
 * hands one in, possibly later, and setting it redraws (also inside a cached static layer).
 */
export class ImageComponent extends PositionComponent {
  readonly round: boolean;
  private _image: CanvasImageSource | null;

  constructor(init: ImageInit = {}) {
    super(init);
    this._image = init.image ?? null;
    this.round = init.round ?? false;
  }

  get image(): CanvasImageSource | null {
    return this._image;
  }
  set image(image: CanvasImageSource | null) {
    if (image === this._image) return;
    this._image = image;
    // the box and paint stay the same, so the scene would not see the change by itself
    this.markDirty();
  }

  override render(ctx: RenderContext): void {
    const image = this._image;
    if (!image || !(this.width > 0 && this.height > 0)) return;
    if (!this.round) {
      ctx.drawImage(image, 0, 0, this.width, this.height);
      return;
    }
    ctx.save();
    ctx.beginPath();
    ctx.ellipse(
      this.width / 2,
      this.height / 2,
      this.width / 2,
      this.height / 2,
      0,
      0,
      2 * Math.PI,
    );
    ctx.clip();
    ctx.drawImage(image, 0, 0, this.width, this.height);
    ctx.restore();
  }
}
