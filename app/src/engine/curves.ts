/** Maps linear progress 0..1 to eased progress; every curve here maps 0 to 0 and 1 to 1 exactly. */
export type Curve = (t: number) => number;

const clamp01 = (t: number): number => Math.min(1, Math.max(0, t));

export const Curves = {
  linear: ((t) => clamp01(t)) as Curve,
  easeInOut: ((t) => {
    const x = clamp01(t);
    return x < 0.5 ? 4 * x * x * x : 1 - (-2 * x + 2) ** 3 / 2;
  }) as Curve,
  easeOutCubic: ((t) => 1 - (1 - clamp01(t)) ** 3) as Curve,
  /**
   * `count` equal jumps instead of a glide: the value changes `count` times a run, so a long
   * animation redraws a few frames instead of every one.
   */
  steps:
    (count: number): Curve =>
    (t) =>
      Math.floor(clamp01(t) * count + 1e-9) / count,
} as const;
