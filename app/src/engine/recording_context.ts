/*
 * Records canvas operations in memory so their order, arguments and state can be inspected
 * afterwards. The operation methods go through `record`, which stores a snapshot of the current
 * styles and matrix in `calls`. Transform methods record first and change the matrix second, so an
 * entry shows the state before its own effect. `save` and `restore` carry a fuller set of fields
 * through a stack, and the query methods filter `calls`. Property assignments, `getTransform` and
 * `measureText` leave no entry.
 */
import { Matrix2D } from './matrix';
import type { RenderContext } from './render_context';
import { approximateTextMeasurer } from './text_measurer';
import { Vector2 } from './vector';

type Style = string | CanvasGradient | CanvasPattern;

export interface RecordedCall {
  op: string;
  /**
   * Optional trailing arguments are left out when undefined, so the length varies: `fillText`
   * stores three or four values.
   */
  args: unknown[];
  fillStyle: Style;
  strokeStyle: Style;
  lineWidth: number;
  globalAlpha: number;
  font: string;
  /** The transform in effect when the call was made. */
  transform: Matrix2D;
}

/**
 * Op names counted as drawing by `drawCalls` and `lastTransform`. The match is on the exact string
 * given to `record`, so a new drawing method must be listed here too.
 */
const DRAWING_OPS = new Set([
  'fill',
  'stroke',
  'fillRect',
  'strokeRect',
  'fillText',
  'clearRect',
  'drawImage',
]);

/**
 * What `save` keeps and `restore` puts back. A field missing from any of the three would outlive
 * its `restore`.
 */
interface State {
  transform: Matrix2D;
  fillStyle: Style;
  strokeStyle: Style;
  lineWidth: number;
  lineJoin: CanvasLineJoin;
  lineCap: CanvasLineCap;
  globalAlpha: number;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
}

/** A context that draws nothing and records every call, for tests of what gets drawn. */
export class RecordingContext implements RenderContext {
  readonly calls: RecordedCall[] = [];
  /**
   * The style fields start with the values of a fresh canvas 2D context.
   */
  fillStyle: Style = '#000000';
  strokeStyle: Style = '#000000';
  lineWidth = 1;
  lineJoin: CanvasLineJoin = 'miter';
  lineCap: CanvasLineCap = 'butt';
  globalAlpha = 1;
  font = '10px sans-serif';
  textAlign: CanvasTextAlign = 'start';
  textBaseline: CanvasTextBaseline = 'alphabetic';

  /**
   * One matrix changed in place by the transform methods, so it is cloned before it is stored or
   * handed out.
   */
  private transform = new Matrix2D();
  private readonly stack: State[] = [];

  /** The live transform. */
  get currentTransform(): Matrix2D {
    return this.transform.clone();
  }

  /** The transform of the last drawing call (fill, stroke, fillRect, fillText…), if any. */
  get lastTransform(): Matrix2D | null {
    // Walks back from the newest call, passing over path and state entries that follow the last
    // drawing.
    for (let i = this.calls.length - 1; i >= 0; i--) {
      if (DRAWING_OPS.has(this.calls[i]!.op)) return this.calls[i]!.transform.clone();
    }
    return null;
  }

  /** Calls with this op name, in order. */
  callsOf(op: string): RecordedCall[] {
    return this.calls.filter((c) => c.op === op);
  }

  /** Drawing calls only (no path building or state changes). */
  drawCalls(): RecordedCall[] {
    return this.calls.filter((c) => DRAWING_OPS.has(c.op));
  }

  /** A point given in a call's local coordinates, in the coordinates of the whole context. */
  static pointOf(call: RecordedCall, x: number, y: number): Vector2 {
    // With scale 2 and offset (10, 20) in the call's transform, the local point (3, 4) becomes
    // (16, 28).
    return call.transform.transformPoint(new Vector2(x, y));
  }

  clear(): void {
    // Empties the array in place, so references to `calls` stay valid. Styles, transform and saved
    // states are kept.
    this.calls.length = 0;
  }

  /**
   * The matrix must be cloned here: entries sharing the live one would all show its latest value.
   * `args` and style objects are kept by reference.
   */
  private record(op: string, args: unknown[]): void {
    this.calls.push({
      op,
      args,
      fillStyle: this.fillStyle,
      strokeStyle: this.strokeStyle,
      lineWidth: this.lineWidth,
      globalAlpha: this.globalAlpha,
      font: this.font,
      transform: this.transform.clone(),
    });
  }

  save(): void {
    this.record('save', []);
    this.stack.push({
      transform: this.transform.clone(),
      fillStyle: this.fillStyle,
      strokeStyle: this.strokeStyle,
      lineWidth: this.lineWidth,
      lineJoin: this.lineJoin,
      lineCap: this.lineCap,
      globalAlpha: this.globalAlpha,
      font: this.font,
      textAlign: this.textAlign,
      textBaseline: this.textBaseline,
    });
  }

  /**
   * The entry is recorded before the pop, so it carries the inner state that is about to be
   * dropped.
   */
  restore(): void {
    this.record('restore', []);
    const s = this.stack.pop();
    // With nothing saved the state stays as it is, as on a real canvas, though the call has been
    // recorded.
    if (!s) return;
    // No clone is needed, since the popped state was the only holder of this matrix.
    this.transform = s.transform;
    this.fillStyle = s.fillStyle;
    this.strokeStyle = s.strokeStyle;
    this.lineWidth = s.lineWidth;
    this.lineJoin = s.lineJoin;
    this.lineCap = s.lineCap;
    this.globalAlpha = s.globalAlpha;
    this.font = s.font;
    this.textAlign = s.textAlign;
    this.textBaseline = s.textBaseline;
  }

  translate(x: number, y: number): void {
    this.record('translate', [x, y]);
    this.transform.translate(x, y);
  }

  rotate(angle: number): void {
    this.record('rotate', [angle]);
    this.transform.rotate(angle);
  }

  scale(x: number, y: number): void {
    this.record('scale', [x, y]);
    this.transform.scale(x, y);
  }

  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.record('setTransform', [a, b, c, d, e, f]);
    this.transform.setTo(a, b, c, d, e, f);
  }

  getTransform(): { a: number; b: number; c: number; d: number; e: number; f: number } {
    const { a, b, c, d, e, f } = this.transform;
    return { a, b, c, d, e, f };
  }

  beginPath(): void {
    this.record('beginPath', []);
  }
  /**
   * Only noted in the list: later calls are recorded whether or not they fall inside the clip.
   */
  clip(): void {
    this.record('clip', []);
  }
  moveTo(x: number, y: number): void {
    this.record('moveTo', [x, y]);
  }
  lineTo(x: number, y: number): void {
    this.record('lineTo', [x, y]);
  }
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void {
    this.record('quadraticCurveTo', [cpx, cpy, x, y]);
  }
  arcTo(x1: number, y1: number, x2: number, y2: number, radius: number): void {
    this.record('arcTo', [x1, y1, x2, y2, radius]);
  }
  closePath(): void {
    this.record('closePath', []);
  }
  arc(x: number, y: number, r: number, start: number, end: number, ccw?: boolean): void {
    this.record('arc', ccw === undefined ? [x, y, r, start, end] : [x, y, r, start, end, ccw]);
  }
  ellipse(
    x: number,
    y: number,
    rx: number,
    ry: number,
    rotation: number,
    start: number,
    end: number,
    ccw?: boolean,
  ): void {
    const args = [x, y, rx, ry, rotation, start, end];
    this.record('ellipse', ccw === undefined ? args : [...args, ccw]);
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.record('rect', [x, y, w, h]);
  }
  roundRect(x: number, y: number, w: number, h: number, radii?: number | number[]): void {
    this.record('roundRect', radii === undefined ? [x, y, w, h] : [x, y, w, h, radii]);
  }
  fill(): void {
    this.record('fill', []);
  }
  stroke(): void {
    this.record('stroke', []);
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    this.record('fillRect', [x, y, w, h]);
  }
  strokeRect(x: number, y: number, w: number, h: number): void {
    this.record('strokeRect', [x, y, w, h]);
  }
  clearRect(x: number, y: number, w: number, h: number): void {
    this.record('clearRect', [x, y, w, h]);
  }
  fillText(text: string, x: number, y: number, maxWidth?: number): void {
    this.record('fillText', maxWidth === undefined ? [text, x, y] : [text, x, y, maxWidth]);
  }
  drawImage(image: CanvasImageSource, dx: number, dy: number, dw: number, dh: number): void {
    this.record('drawImage', [image, dx, dy, dw, dh]);
  }
  /**
   * Uses the approximation even when `setTextMeasurer` has installed another measurer. At '10px
   * sans-serif', "abcd" is 0.55 × 10 × 4 = 22 wide.
   */
  measureText(text: string): { width: number } {
    return { width: approximateTextMeasurer(text, this.font).width };
  }
}
