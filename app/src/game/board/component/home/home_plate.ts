/*
 * Draws a white square with a faint outline and nests the slot container in it, sized from the
 * plate's own side and position.
 */
import { Paint, RectangleComponent, Vector2, withOpacity } from '../../../../engine';
import { HomeSpotContainer } from './home_spot_container';

/** The white plate centred in a base. */
export class HomePlate extends RectangleComponent {
  constructor(spotPaint: Paint, position: Vector2, side: number) {
    super({ position, size: new Vector2(side, side), paint: new Paint({ color: 0xffffffff }) });
    void this.add(
      new RectangleComponent({
        size: new Vector2(side, side),
        paint: new Paint({
          color: withOpacity(0xff000000, 0.2),
          style: 'stroke',
          strokeWidth: 4.0,
        }),
      }),
    );
    // The margin comes from position.x, so it centres the container only while position.x is side
    // / 4, as Home passes it. With side 120 and position.x 30, inner is 80 and offset 20: 20 + 80
    // + 20 = 120.
    const inner = side / 1.5;
    const offset = (position.x * 2) / 3;
    void this.add(new HomeSpotContainer(spotPaint, new Vector2(offset, offset), side / 8, inner));
  }

  get container(): HomeSpotContainer {
    // Index 1 holds because the constructor adds the outline first; a child added before the
    // container would break this cast.
    return this.children[1] as HomeSpotContainer;
  }
}
