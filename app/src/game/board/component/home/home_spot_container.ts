/*
 * Places four slot circles in the corners of a transparent square and names each from the paint's
 * colour. The constructor builds them at once, and homeSpots later finds them by type, so other
 * children would not disturb it.
 */
import { Paint, RectangleComponent, Vector2 } from '../../../../engine';
import { COLOR_OF_LETTER } from '../../team_colors';
import { HomeSpot } from './home_spot';

// a base's slots are named by its colour's letter
const CODES: ReadonlyMap<number, string> = new Map(
  Object.entries(COLOR_OF_LETTER).map(([letter, color]) => [color, letter]),
);

/** The square inside a base plate that holds the four slots. */
export class HomeSpotContainer extends RectangleComponent {
  constructor(spotPaint: Paint, position: Vector2, slotRadius: number, side: number) {
    super({ position, size: new Vector2(side, side), paint: new Paint({ color: 0x00000000 }) });
    this.createHomeSpots(spotPaint, slotRadius);
  }

  get homeSpots(): HomeSpot[] {
    return this.childrenOfType(HomeSpot);
  }

  createHomeSpots(spotPaint: Paint, r: number): void {
    const code = this.getColorCode(spotPaint);
    // Positions are the top-left corners of the circles' boxes, so the far ones sit a diameter
    // short of the edge: width 80 and r 15 give 50.
    const far = this.width - 2 * r;
    const places: [number, number][] = [
      [0, 0],
      [far, 0],
      [0, far],
      [far, far],
    ];
    places.forEach(([x, y], i) => {
      // Numbering runs row by row from 1, so a blue base gets B1 and B2 on top, B3 and B4 below.
      void this.add(new HomeSpot(`${code}${i + 1}`, new Vector2(x, y), r, spotPaint));
    });
  }

  getColorCode(paint: Paint): string {
    // The shift makes a negative 32-bit colour unsigned so it can match a map key; a colour
    // outside the team table gives 'U'.
    return CODES.get(paint.color >>> 0) ?? 'U';
  }
}
