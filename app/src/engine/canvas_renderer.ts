import type { Rect } from './dirty_regions';
import type { Game } from './game';
import type { RenderContext } from './render_context';

/** Draws one whole frame of `game` into a canvas whose backing store is css size × ratio. */
export function renderGame(
  game: Game,
  ctx: CanvasRenderingContext2D | RenderContext,
  cssWidth: number,
  cssHeight: number,
  devicePixelRatio: number,
): void {
  game.dirty.clear();
  game.framesDrawn++;
  ctx.setTransform(devicePixelRatio, 0, 0, devicePixelRatio, 0, 0);
  ctx.clearRect(0, 0, cssWidth, cssHeight);
  game.render(ctx);
}

/** One canvas of a view split into tiles: its place in the view's device pixels. */
export interface ViewTile {
  readonly ctx: RenderContext;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Above this share of the view, one whole redraw costs less than many clipped ones. */
const FULL_REDRAW_SHARE = 0.5;

/**
 * Draws what changed since the last frame (`game.dirty`) into the tiles it touches, each
 * clipped to the changed rectangles, and leaves every other tile as it is: a tile untouched
 * costs nothing to show again. With `all`, or when most of the view changed, every tile is
 * drawn whole.
 */
export function renderTiles(
  game: Game,
  tiles: readonly ViewTile[],
  devicePixelRatio: number,
  all = false,
): void {
  const dirty = game.dirty;
  const rects = dirty.full || all ? null : dirty.merged();
  dirty.clear();
  const dpr = devicePixelRatio;
  let viewArea = 0;
  for (const t of tiles) viewArea += t.width * t.height;
  // device pixels, widened to whole pixels and one more for anti-aliased edges
  const device = rects?.map((r) => ({
    x0: Math.floor(r.x0 * dpr) - 1,
    y0: Math.floor(r.y0 * dpr) - 1,
    x1: Math.ceil(r.x1 * dpr) + 1,
    y1: Math.ceil(r.y1 * dpr) + 1,
  }));
  const changedArea = device?.reduce((sum, r) => sum + (r.x1 - r.x0) * (r.y1 - r.y0), 0) ?? 0;
  const whole = !device || changedArea > FULL_REDRAW_SHARE * viewArea;
  game.framesDrawn++;
  for (const tile of tiles) {
    const { ctx } = tile;
    const clips: Rect[] = [];
    if (whole) {
      clips.push({ x0: tile.x, y0: tile.y, x1: tile.x + tile.width, y1: tile.y + tile.height });
    } else {
      for (const r of device) {
        const x0 = Math.max(r.x0, tile.x);
        const y0 = Math.max(r.y0, tile.y);
        const x1 = Math.min(r.x1, tile.x + tile.width);
        const y1 = Math.min(r.y1, tile.y + tile.height);
        if (x1 > x0 && y1 > y0) clips.push({ x0, y0, x1, y1 });
      }
      if (clips.length === 0) continue;
    }
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, -tile.x, -tile.y);
    ctx.beginPath();
    let area: Rect = { x0: Infinity, y0: Infinity, x1: -Infinity, y1: -Infinity };
    for (const c of clips) {
      ctx.rect(c.x0, c.y0, c.x1 - c.x0, c.y1 - c.y0);
      ctx.clearRect(c.x0, c.y0, c.x1 - c.x0, c.y1 - c.y0);
      area = {
        x0: Math.min(area.x0, c.x0 / dpr),
        y0: Math.min(area.y0, c.y0 / dpr),
        x1: Math.max(area.x1, c.x1 / dpr),
        y1: Math.max(area.y1, c.y1 / dpr),
      };
    }
    ctx.clip();
    ctx.setTransform(dpr, 0, 0, dpr, -tile.x, -tile.y);
    game.render(ctx, area);
    ctx.restore();
  }
}
