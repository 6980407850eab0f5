/*
 * Draws the black pips for one dice value on a square face. The constructor scales the fractional
 * pip table to the face's side once, and render only looks up the list for the current value.
 * Setting value is what triggers a redraw.
 */
import { PositionComponent, Vector2, type RenderContext } from '../../../../engine';

type PipTable = ReadonlyMap<number, readonly Vector2[]>;

/**
 * Pip centres as fractions of the side, x then y, measured from the top-left corner.
 */
const PIP_FRACTIONS: Record<number, readonly (readonly [number, number])[]> = {
  1: [[0.5, 0.5]],
  2: [
    [0.3, 0.3],
    [0.7, 0.7],
  ],
  3: [
    [0.3, 0.3],
    [0.5, 0.5],
    [0.7, 0.7],
  ],
  4: [
    [0.3, 0.3],
    [0.7, 0.3],
    [0.3, 0.7],
    [0.7, 0.7],
  ],
  5: [
    [0.3, 0.3],
    [0.7, 0.3],
    [0.5, 0.5],
    [0.3, 0.7],
    [0.7, 0.7],
  ],
  6: [
    [0.3, 0.2],
    [0.7, 0.2],
    [0.3, 0.5],
    [0.7, 0.5],
    [0.3, 0.8],
    [0.7, 0.8],
  ],
};

/** The pips of the value shown on the dice. */
export class DiceFaceComponent extends PositionComponent {
  private shown = 6;
  readonly dotSize: number;
  readonly precomputedDotOffsets: PipTable;

  constructor(side: number) {
    super({ size: new Vector2(side, side) });
    this.dotSize = 0.09 * side;
    // Object.entries yields string keys, so they are turned back into numbers for the lookup in
    // render. On a side of 90, the fraction 0.3 becomes 27. The offsets are fixed here and do not
    // follow a later change of size.
    this.precomputedDotOffsets = new Map(
      Object.entries(PIP_FRACTIONS).map(([value, pips]) => [
        Number(value),
        pips.map(([fx, fy]) => new Vector2(fx * side, fy * side)),
      ]),
    );
  }

  get value(): number {
    return this.shown;
  }
  set value(v: number) {
    // Setting the same value again asks for no redraw.
    if (v === this.shown) return;
    this.shown = v;
    this.markDirty();
  }

  override render(ctx: RenderContext): void {
    const pips = this.precomputedDotOffsets.get(this.shown);
    // A value outside 1 to 6 has no entry, so the face stays blank.
    if (!pips) return;
    ctx.fillStyle = 'rgba(0,0,0,1)';
    for (const pip of pips) {
      ctx.beginPath();
      ctx.arc(pip.x, pip.y, this.dotSize, 0, Math.PI * 2);
      ctx.fill();
    }
  }
}
