/*
 * Components that draw themselves in local coordinates. The rectangle, circle and polygon build a
 * fresh path and hand it to `paintPath` with their paint, while text sets the context's font and
 * fills directly. Rectangle and circle take their geometry from the component's size; the polygon
 * draws from its vertices, and text works the other way round, setting its size from the measured
 * string.
 */
import { cssColor } from './color';
import { Paint, paintPath } from './paint';
import { PositionComponent, type PositionComponentInit } from './position_component';
import type { RenderContext } from './render_context';
import { measureText } from './text_measurer';
import { Vector2 } from './vector';

export interface ShapeInit extends PositionComponentInit {
  paint?: Paint;
}

export class RectangleComponent extends PositionComponent {
  paint: Paint;

  constructor(init: ShapeInit = {}) {
    super(init);
    // A given Paint is kept by reference, so shapes built with the same one change colour
    // together.
    this.paint = init.paint ?? new Paint();
  }

  override render(ctx: RenderContext): void {
    ctx.beginPath();
    ctx.rect(0, 0, this.width, this.height);
    paintPath(ctx, this.paint);
  }
}

export interface CircleInit extends ShapeInit {
  radius: number;
}

/** A circle filling its 2r × 2r box; taps hit the disc, not the box corners. */
export class CircleComponent extends PositionComponent {
  paint: Paint;

  constructor(init: CircleInit) {
    // `size` comes after the spread, so the radius wins over any size in `init`: radius 5 gives a
    // 10 × 10 box.
    super({ ...init, size: new Vector2(2 * init.radius, 2 * init.radius) });
    this.paint = init.paint ?? new Paint();
  }

  /**
   * Derived from the size, not stored, so resizing changes it: a 40 × 20 box gives radius 10.
   */
  get radius(): number {
    return Math.min(this.width, this.height) / 2;
  }
  set radius(r: number) {
    this.size.set(2 * r, 2 * r);
  }

  override render(ctx: RenderContext): void {
    ctx.beginPath();
    ctx.arc(this.width / 2, this.height / 2, this.radius, 0, 2 * Math.PI);
    paintPath(ctx, this.paint);
  }

  override containsLocalPoint(p: Vector2): boolean {
    const r = this.radius;
    // Compares squared distances and counts the edge as a hit. In a 10 × 10 box the corner (0, 0)
    // gives 50 against 25 and misses.
    return (p.x - this.width / 2) ** 2 + (p.y - this.height / 2) ** 2 <= r * r;
  }
}

export interface PolygonInit extends ShapeInit {
  vertices: Vector2[];
}

/** A closed polygon; its vertices are local coordinates and taps hit its inside. */
export class PolygonComponent extends PositionComponent {
  paint: Paint;
  readonly vertices: Vector2[];

  constructor(init: PolygonInit) {
    // Cloned so later changes to the caller's vectors don't reach the polygon, and done before
    // `super`, which needs the extent.
    const vertices = init.vertices.map((v) => v.clone());
    super({ ...init, size: init.size ?? PolygonComponent.extent(vertices) });
    this.vertices = vertices;
    this.paint = init.paint ?? new Paint();
  }

  /** The size of the vertices' bounding box. */
  static extent(vertices: Vector2[]): Vector2 {
    // Without this, `Math.max()` of nothing would make the size -Infinity.
    if (vertices.length === 0) return new Vector2();
    const xs = vertices.map((v) => v.x);
    const ys = vertices.map((v) => v.y);
    return new Vector2(Math.max(...xs) - Math.min(...xs), Math.max(...ys) - Math.min(...ys));
  }

  override render(ctx: RenderContext): void {
    if (this.vertices.length === 0) return;
    ctx.beginPath();
    this.vertices.forEach((v, i) => (i === 0 ? ctx.moveTo(v.x, v.y) : ctx.lineTo(v.x, v.y)));
    ctx.closePath();
    paintPath(ctx, this.paint);
  }

  override containsLocalPoint(p: Vector2): boolean {
    // Even-odd ray casting.
    let inside = false;
    const vs = this.vertices;
    for (let i = 0, j = vs.length - 1; i < vs.length; j = i++) {
      const a = vs[i]!;
      const b = vs[j]!;
      // An edge counts when its ends lie on different sides of p.y and it crosses to the right of
      // p. Horizontal edges fail the first test, so the division never meets zero. In a square
      // from 0 to 10, the point (5, 5) crosses only the edge at x = 10, one flip, so it is inside.
      if (a.y > p.y !== b.y > p.y && p.x < ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y) + a.x) {
        inside = !inside;
      }
    }
    return inside;
  }
}

export interface TextStyle {
  color?: number;
  fontSize?: number;
  fontWeight?: number | string;
  fontFamily?: string;
}

export interface TextInit extends PositionComponentInit {
  text: string;
  style?: TextStyle;
}

/** One line of text; its size follows the text (see setTextMeasurer). */
export class TextComponent extends PositionComponent {
  /** Carries the text colour, so colour effects apply to text as to shapes. */
  paint: Paint;
  private _text: string;
  /**
   * Colour is left out because `paint` holds it; a second copy could disagree after a colour
   * effect.
   */
  private _style: Required<Omit<TextStyle, 'color'>>;

  constructor(init: TextInit) {
    super(init);
    this.paint = new Paint({ color: init.style?.color ?? 0xffffffff });
    this._text = init.text;
    this._style = TextComponent.fullStyle(init.style);
    // Needs both text and style in place, and overwrites any size given in `init`.
    this.layout();
  }

  private static fullStyle(style: TextStyle = {}): Required<Omit<TextStyle, 'color'>> {
    return {
      fontSize: style.fontSize ?? 14,
      fontWeight: style.fontWeight ?? 400,
      fontFamily: style.fontFamily ?? 'sans-serif',
    };
  }

  get text(): string {
    return this._text;
  }
  set text(t: string) {
    this._text = t;
    this.layout();
    // Text of equal length can measure the same, so a size comparison alone would miss the change.
    this.markDirty();
  }

  get style(): TextStyle {
    return { ...this._style, color: this.paint.color };
  }
  /**
   * Font fields left out return to their defaults, but a missing colour keeps the current one: `{
   * fontSize: 20 }` also resets the weight to 400.
   */
  set style(s: TextStyle) {
    this._style = TextComponent.fullStyle(s);
    if (s.color !== undefined) this.paint.color = s.color;
    this.layout();
    this.markDirty();
  }

  get font(): string {
    const s = this._style;
    return `${s.fontWeight} ${s.fontSize}px ${s.fontFamily}`;
  }

  private layout(): void {
    // With the default measurer, "Hello" at 14px becomes 38.5 × 16.8.
    const m = measureText(this._text, this.font);
    this.size.set(m.width, m.height);
  }

  override render(ctx: RenderContext): void {
    ctx.font = this.font;
    // Top and left alignment make (0, 0) the text's top-left corner, matching the component's box.
    ctx.textBaseline = 'top';
    ctx.textAlign = 'left';
    ctx.fillStyle = cssColor(this.paint.effectiveColor());
    ctx.fillText(this._text, 0, 0);
  }
}
