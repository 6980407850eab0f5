import type { Game } from './game';
import type { RenderContext } from './render_context';

/** Draws one frame of `game` into a canvas whose backing store is css size × devicePixelRatio. */
export function renderGame(
  game: Game,
  ctx: CanvasRenderingContext2D | RenderContext,
  cssWidth: number,
  cssHeight: number,
  devicePixelRatio: number,
): void {
  ctx.setTransform(devicePixelRatio, 0, 0, devicePixelRatio, 0, 0);
  ctx.clearRect(0, 0, cssWidth, cssHeight);
  game.render(ctx);
}
