// Curves and a frame-driven tween for the screens' explicit animations.

export { prefersReducedMotion } from '../../ui/reduced_motion';

export type Curve = (t: number) => number;

export const clamp01 = (value: number): number => Math.min(1, Math.max(0, value));

export const linear: Curve = (t) => t;

export const easeOutCubic: Curve = (t) => 1 - (1 - t) ** 3;

/** A CSS-style cubic Bézier timing curve from (0,0) to (1,1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const coordinate = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  const slope = (a: number, b: number, s: number) =>
    3 * a * (1 - s) ** 2 + 6 * (b - a) * s * (1 - s) + 3 * (1 - b) * s ** 2;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let s = t;
    for (let i = 0; i < 8; i++) {
      const error = coordinate(x1, x2, s) - t;
      if (Math.abs(error) < 1e-7) break;
      const d = slope(x1, x2, s);
      if (Math.abs(d) < 1e-6) break;
      s = clamp01(s - error / d);
    }
    return coordinate(y1, y2, s);
  };
}

export const easeInOut: Curve = cubicBezier(0.42, 0, 0.58, 1);

export interface FrameSource {
  request(callback: (time: number) => void): number;
  cancel(handle: number): void;
}

/** The display's frames; none where the host has no animation frames (then tweens jump). */
export function displayFrames(): FrameSource | null {
  if (typeof requestAnimationFrame !== 'function') return null;
  return {
    request: (callback) => requestAnimationFrame(callback),
    cancel: (handle) => cancelAnimationFrame(handle),
  };
}

/**
 * Calls `onValue` once per frame with the curved progress 0..1 over `durationMs`, ending on 1
 * exactly. Returns a function that stops it; a stopped tween calls nothing more.
 */
export function tween(
  durationMs: number,
  curve: Curve,
  onValue: (value: number) => void,
  frames: FrameSource | null = displayFrames(),
): () => void {
  if (!frames || durationMs <= 0) {
    onValue(1);
    return () => {};
  }
  let start: number | undefined;
  let handle = 0;
  let stopped = false;
  const step = (time: number) => {
    if (stopped) return;
    start ??= time;
    const t = clamp01((time - start) / durationMs);
    onValue(t >= 1 ? 1 : curve(t));
    if (t < 1) handle = frames.request(step);
  };
  handle = frames.request(step);
  return () => {
    stopped = true;
    frames.cancel(handle);
  };
}
