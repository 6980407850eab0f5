/**
 * The part of CanvasRenderingContext2D the engine draws with. A real 2D context is assignable
 * to it; RecordingContext implements it for tests.
 */
export interface RenderContext {
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineJoin: CanvasLineJoin;
  lineCap: CanvasLineCap;
  globalAlpha: number;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;

  /**
   * Saves and restores nest, and each `save` needs its own `restore`, or styles and transform leak
   * into whatever is drawn next.
   */
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  rotate(angle: number): void;
  scale(x: number, y: number): void;
  /**
   * Replaces the current matrix, unlike `translate`, `rotate` and `scale`, which multiply onto it.
   */
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  /**
   * Typed as six plain numbers, which both a DOMMatrix and a simple object satisfy. StaticLayers
   * takes its pixel scale from `a` and `b`.
   */
  getTransform(): { a: number; b: number; c: number; d: number; e: number; f: number };

  /**
   * Drops the earlier path; without it the next `fill` or `stroke` would draw the old shapes
   * again.
   */
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void;
  arcTo(x1: number, y1: number, x2: number, y2: number, radius: number): void;
  closePath(): void;
  arc(
    x: number,
    y: number,
    radius: number,
    startAngle: number,
    endAngle: number,
    counterclockwise?: boolean,
  ): void;
  ellipse(
    x: number,
    y: number,
    radiusX: number,
    radiusY: number,
    rotation: number,
    startAngle: number,
    endAngle: number,
    counterclockwise?: boolean,
  ): void;
  rect(x: number, y: number, w: number, h: number): void;
  roundRect(x: number, y: number, w: number, h: number, radii?: number | number[]): void;

  fill(): void;
  /** Limits later drawing to the current path, until the matching `restore`. */
  clip(): void;
  stroke(): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  strokeRect(x: number, y: number, w: number, h: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number, maxWidth?: number): void;
  /**
   * Depends on `font`, which has to be set first.
   */
  measureText(text: string): { width: number };
  /**
   * Only the form that stretches the whole image into a dw × dh box.
   */
  drawImage(image: CanvasImageSource, dx: number, dy: number, dw: number, dh: number): void;
}
