/*
 * Builds one arm of the board as a grid of square spots, working from the layout table for its
 * letter. Everything is created in the constructor: each square gets its fill, an outline and,
 * where the layout says so, a star or an arrow. The registry is passed on to each spot.
 */
import type { ColorLetter } from '@ludo/rules';
import { Paint, PositionComponent, RectangleComponent, Vector2 } from '../../../../engine';
import { ARM_LAYOUT } from '../../board_layout';
import type { SpotManager } from '../../spot_manager';
import { ArrowIconComponent } from '../ui_components/arrow_icon_component';
import { Spot } from '../ui_components/spot';
import { StarComponent } from '../ui_components/star_component';

const SPOT_OUTLINE = 0xff606676;

// where the half-square arrow sits in its square so that, rotated, it lands in the middle
const ARROW_PLACES: Record<string, readonly [number, number]> = {
  north: [0.25, 0.2],
  east: [0.75, 0.25],
  south: [0.75, 0.75],
  west: [0.25, 0.75],
};

/** One arm of the board: 18 squares laid out from its origin, each a registered spot. */
export class ArmGrid extends PositionComponent {
  constructor(
    readonly letter: ColorLetter,
    readonly color: number,
    readonly cell: number,
    private readonly registry?: SpotManager,
  ) {
    // The component's own size is one cell, while its squares reach 3 by 6 or 6 by 3 cells from
    // the origin, so the arm's extent cannot be read from it.
    super({ size: new Vector2(cell, cell) });
    // Must follow `super` and the parameter properties, since it reads `letter`, `cell`, `color`
    // and `registry`. A further call would add a second full set of squares.
    this.createGrid();
  }

  get spots(): Spot[] {
    return this.childrenOfType(Spot);
  }

  createGrid(): void {
    const c = this.cell;
    const layout = ARM_LAYOUT[this.letter];
    const colored = new Set(layout.coloredSpots);
    for (const { spotId, column, row } of layout.spots) {
      // The outline is a child of the spot, so it shares the spot's origin and draws over its
      // fill. Star and arrow hang from the outline in turn.
      const outline = new RectangleComponent({
        size: new Vector2(c, c),
        paint: new Paint({ color: SPOT_OUTLINE, style: 'stroke', strokeWidth: 0.025 * c }),
      });
      if (spotId === layout.safeDiscSpot) {
        void outline.add(
          new StarComponent({
            position: new Vector2(0.05 * c, 0.05 * c),
            size: new Vector2(0.9 * c, 0.9 * c),
          }),
        );
      }
      if (spotId === layout.arrowSpot) {
        // Places are fractions of a cell: with a cell of 40, a north arrow is put at (10, 8) with
        // size 20.
        const [fx, fy] = ARROW_PLACES[layout.arrowDirection]!;
        void outline.add(
          new ArrowIconComponent(
            {
              position: new Vector2(fx * c, fy * c),
              size: new Vector2(0.5 * c, 0.5 * c),
              color: this.color,
            },
            layout.arrowDirection,
          ),
        );
      }
      // Squares are added column by column, as the layout lists them. For R, with 3 rows, R21 is
      // at index 2 * 3 + 1 = 7.
      void this.add(
        new Spot({
          spotId,
          position: new Vector2(column * c, row * c),
          size: new Vector2(c, c),
          paint: new Paint({ color: colored.has(spotId) ? this.color : 0xffffffff }),
          children: [outline],
          registry: this.registry,
        }),
      );
    }
  }
}
