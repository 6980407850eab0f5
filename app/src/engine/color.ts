/** Colours are 32-bit ARGB numbers such as 0xFF0D92F4 (alpha in the top byte). */

const channel = (c: number, shift: number): number => (c >>> shift) & 0xff;

const clampByte = (v: number): number => Math.min(255, Math.max(0, Math.round(v)));

const argb = (a: number, r: number, g: number, b: number): number =>
  ((clampByte(a) << 24) | (clampByte(r) << 16) | (clampByte(g) << 8) | clampByte(b)) >>> 0;

/** The alpha of `c` as a fraction, 0..1. */
export function argbAlpha(c: number): number {
  return channel(c, 24) / 255;
}

/** `c` with its alpha replaced by `opacity` (0..1, clamped). */
export function withOpacity(c: number, opacity: number): number {
  const o = Math.min(1, Math.max(0, opacity));
  return argb(o * 255, channel(c, 16), channel(c, 8), channel(c, 0));
}

/** Channel-wise blend from `a` (t = 0) to `b` (t = 1), alpha included. */
export function lerpColor(a: number, b: number, t: number): number {
  const mix = (shift: number) => channel(a, shift) + (channel(b, shift) - channel(a, shift)) * t;
  return argb(mix(24), mix(16), mix(8), mix(0));
}

/** `c` as a CSS colour, for the canvas and for styles alike. */
export function cssColor(c: number): string {
  const rgb = `${channel(c, 16)}, ${channel(c, 8)}, ${channel(c, 0)}`;
  const alpha = channel(c, 24);
  return alpha === 255 ? `rgb(${rgb})` : `rgba(${rgb}, ${Math.round((alpha / 255) * 1000) / 1000})`;
}
