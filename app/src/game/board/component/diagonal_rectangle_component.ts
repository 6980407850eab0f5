/*
 * Paints a square as four team-coloured triangles and places one finish spot inside each. The
 * constructor fixes the centre point of each spot from the side length, and `onLoad` builds the
 * spots around those points and hands each the registry. Rendering works from the side alone and
 * needs no spots, while the spot getters give undefined until `onLoad` has run.
 */
import { Paint, PositionComponent, Vector2, cssColor, type RenderContext } from '../../../engine';
import { TEAM_COLORS } from '../team_colors';
import type { SpotManager } from '../spot_manager';
import { Spot } from './ui_components/spot';

/**
 * Corner order matters: the second entry is the centre of the square, and `render` leaves the side
 * between the first and third unstroked.
 */
type Triangle = readonly [Vector2, Vector2, Vector2];

/** The centre square: four coloured triangles meeting in the middle, and the finish spots. */
export class DiagonalRectangleComponent extends PositionComponent {
  readonly centerRedTriangle: Vector2;
  readonly centerYellowTriangle: Vector2;
  readonly centerBlueTriangle: Vector2;
  readonly centerGreenTriangle: Vector2;
  private spots: Partial<Record<'red' | 'yellow' | 'blue' | 'green', Spot>> = {};

  constructor(
    readonly side: number,
    private readonly registry?: SpotManager,
  ) {
    super({ size: new Vector2(side, side) });
    const s = side;
    // Each point lies a sixth of the side in from its outer edge, halfway along it. With side 300,
    // red is at (50, 150) and yellow at (250, 150).
    this.centerRedTriangle = new Vector2(s / 6, s / 2);
    this.centerYellowTriangle = new Vector2((5 * s) / 6, s / 2);
    this.centerBlueTriangle = new Vector2(s / 2, (5 * s) / 6);
    this.centerGreenTriangle = new Vector2(s / 2, s / 6);
  }

  get redSpot(): Spot | undefined {
    return this.spots.red;
  }
  get yellowSpot(): Spot | undefined {
    return this.spots.yellow;
  }
  get blueSpot(): Spot | undefined {
    return this.spots.blue;
  }
  get greenSpot(): Spot | undefined {
    return this.spots.green;
  }

  private triangles(): { color: number; corners: Triangle }[] {
    const s = this.side;
    const mid = new Vector2(s / 2, s / 2);
    const state = TEAM_COLORS;
    return [
      { color: state.red, corners: [new Vector2(0, 0), mid, new Vector2(0, s)] },
      { color: state.yellow, corners: [new Vector2(s, s), mid, new Vector2(s, 0)] },
      { color: state.blue, corners: [new Vector2(0, s), mid, new Vector2(s, s)] },
      { color: state.green, corners: [new Vector2(s, 0), mid, new Vector2(0, 0)] },
    ];
  }

  override onLoad(): void {
    const s = this.side;
    const state = TEAM_COLORS;
    const finish = (
      key: 'red' | 'yellow' | 'blue' | 'green',
      id: string,
      at: Vector2,
      color: number,
    ) => {
      // The slots are never emptied, so a second `onLoad` on the same instance throws here at red,
      // before any duplicate spot is added.
      if (this.spots[key]) throw new Error(`${key}Spot already initialised`);
      // The position is the top-left corner, so half the spot's size is taken off its centre
      // point. With side 300 the red spot is 50 wide and starts at (25, 125), which keeps it
      // inside the red triangle.
      const spot = new Spot({
        spotId: id,
        position: new Vector2(at.x - s / 12, at.y - s / 12),
        size: new Vector2(s / 6, s / 6),
        paint: new Paint({ color }),
        registry: this.registry,
      });
      this.spots[key] = spot;
      // loads once this component has mounted; awaiting it here would wait on ourselves
      void this.add(spot);
    };
    finish('red', 'RF', this.centerRedTriangle, state.red);
    finish('yellow', 'YF', this.centerYellowTriangle, state.yellow);
    finish('blue', 'BF', this.centerBlueTriangle, state.blue);
    finish('green', 'GF', this.centerGreenTriangle, state.green);
  }

  override render(ctx: RenderContext): void {
    // Fill and stroke stay together per triangle because a later fill covers half of the white
    // line it shares with an earlier one, and its own stroke then restores it. Blue redraws its
    // edges with red and yellow, and green, coming last, does the same for its own.
    for (const { color, corners } of this.triangles()) {
      const [a, m, b] = corners;
      // an open path: the fill closes it, the stroke draws only the two edges at the centre
      ctx.beginPath();
      ctx.moveTo(a.x, a.y);
      ctx.lineTo(m.x, m.y);
      ctx.lineTo(b.x, b.y);
      ctx.fillStyle = cssColor(color);
      ctx.fill();
      ctx.strokeStyle = cssColor(0xffffffff);
      ctx.lineWidth = 2.6;
      ctx.stroke();
    }
  }
}
