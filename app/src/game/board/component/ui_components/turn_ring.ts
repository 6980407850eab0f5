import { PositionComponent, Vector2, cssColor, type RenderContext } from '../../../../engine';

const RING = 0xffffc107;
const HURRY = 0xffff3b30;
const TRACK = 0x40ffffff;
/** The last seconds pulse red. */
const HURRY_MS = 5000;
const WIDTH = 3;

/**
 * The turn clock of a seat: a ring around its dice block that empties as its time runs out.
 * It reads the wall clock, since the deadline is the server's.
 */
export class TurnRing extends PositionComponent {
  constructor(
    size: Vector2,
    private readonly endsAt: number,
    private readonly totalMs: number,
    private readonly now: () => number,
  ) {
    super({ size, position: new Vector2(0, 0) });
  }

  /** Milliseconds left, never below 0. */
  get remainingMs(): number {
    return Math.max(0, this.endsAt - this.now());
  }

  // the ring changes every frame while the clock runs: a busy component is drawn again each
  // frame without asking for the scene's whole check
  override get isBusy(): boolean {
    return this.remainingMs > 0;
  }

  override get layerMargin(): number {
    return WIDTH + 2;
  }

  override render(ctx: RenderContext): void {
    const left = this.remainingMs;
    const share = this.totalMs > 0 ? Math.min(1, left / this.totalMs) : 0;
    const w = this.width;
    const h = this.height;
    const cx = w / 2;
    const cy = h / 2;
    const r = Math.min(w, h) / 2 + 1;
    ctx.lineWidth = WIDTH;
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, Math.PI * 2);
    ctx.strokeStyle = cssColor(TRACK);
    ctx.stroke();
    if (share <= 0) return;
    const hurry = left <= HURRY_MS;
    // in the last seconds the ring beats twice a second
    const beat = hurry ? 0.55 + 0.45 * Math.abs(Math.cos((left / 1000) * Math.PI * 2)) : 1;
    ctx.globalAlpha = beat;
    ctx.beginPath();
    ctx.arc(cx, cy, r, -Math.PI / 2, -Math.PI / 2 + share * Math.PI * 2);
    ctx.strokeStyle = cssColor(hurry ? HURRY : RING);
    ctx.stroke();
    ctx.globalAlpha = 1;
  }
}
