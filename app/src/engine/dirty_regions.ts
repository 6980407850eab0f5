/** An axis-aligned rectangle in view coordinates (CSS px of the game's area). */
export interface Rect {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** Whether two rectangles overlap or touch (within `gap`). */
export const rectsMeet = (a: Rect, b: Rect, gap = 0): boolean =>
  a.x0 <= b.x1 + gap && b.x0 <= a.x1 + gap && a.y0 <= b.y1 + gap && b.y0 <= a.y1 + gap;

/**
 * The parts of the view to draw again this frame: the places things were drawn and the places
 * they are drawn now, or the whole view.
 */
export class DirtyRegions {
  /** Everything is drawn again: a first frame, a resize, a change of unknown extent. */
  full = false;
  private rects: Rect[] = [];

  get isEmpty(): boolean {
    return !this.full && this.rects.length === 0;
  }

  add(x0: number, y0: number, x1: number, y1: number): void {
    // NaN and empty boxes fail this
    if (!(x1 > x0 && y1 > y0)) return;
    if (!Number.isFinite(x0 + y0 + x1 + y1)) {
      this.full = true;
      return;
    }
    this.rects.push({ x0, y0, x1, y1 });
  }

  addAll(): void {
    this.full = true;
  }

  clear(): void {
    this.full = false;
    this.rects = [];
  }

  /**
   * The rectangles with every pair that overlaps or touches (within `gap`) replaced by its
   * bounding box, until no such pair is left: a few larger clips instead of many small ones.
   */
  merged(gap = 1): Rect[] {
    const out = this.rects.map((r) => ({ ...r }));
    for (let again = true; again;) {
      again = false;
      for (let i = 0; i < out.length; i++) {
        for (let j = out.length - 1; j > i; j--) {
          const a = out[i]!;
          const b = out[j]!;
          if (!rectsMeet(a, b, gap)) continue;
          a.x0 = Math.min(a.x0, b.x0);
          a.y0 = Math.min(a.y0, b.y0);
          a.x1 = Math.max(a.x1, b.x1);
          a.y1 = Math.max(a.y1, b.y1);
          out.splice(j, 1);
          again = true;
        }
      }
    }
    return out;
  }
}
