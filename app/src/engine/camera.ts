import type { RenderContext } from './render_context';
import { Vector2 } from './vector';

/**
 * Maps world units to the view (CSS px of the game's area). With a fixed resolution the whole
 * resolution fits the view at one uniform scale, world (0, 0) at the view's top-left corner.
 */
export class Camera {
  readonly viewSize = new Vector2();
  private resolution: Vector2 | null = null;

  setFixedResolution(width: number, height: number): void {
    this.resolution = new Vector2(width, height);
  }

  get fixedResolution(): Vector2 | null {
    return this.resolution?.clone() ?? null;
  }

  resize(viewWidth: number, viewHeight: number): void {
    this.viewSize.set(viewWidth, viewHeight);
  }

  get scale(): number {
    const r = this.resolution;
    if (!r || r.x <= 0 || r.y <= 0) return 1;
    return Math.min(this.viewSize.x / r.x, this.viewSize.y / r.y);
  }

  worldToView(p: Vector2): Vector2 {
    return p.scaled(this.scale);
  }

  /** NaN coordinates while the view has no area, so such a tap reaches nothing. */
  viewToWorld(p: Vector2): Vector2 {
    const s = this.scale;
    return s > 0 ? p.scaled(1 / s) : new Vector2(NaN, NaN);
  }

  applyTransform(ctx: RenderContext): void {
    const s = this.scale;
    if (s !== 1) ctx.scale(s, s);
  }
}
