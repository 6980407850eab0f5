import { Paint, RectangleComponent, Vector2 } from '../../../../engine';
import { HomePlate } from './home_plate';
import type { HomeSpot } from './home_spot';

/**
 * A seat's base (`Home` is the yard its tokens start from, not the finish): its coloured square,
 * the plate and the four slots.
 */
export class Home extends RectangleComponent {
  constructor(spotPaint: Paint, basePaint: Paint, side: number) {
    super({ size: new Vector2(side, side), paint: basePaint });
    void this.add(
      new RectangleComponent({
        size: new Vector2(side, side),
        paint: new Paint({ color: 0x00000000, style: 'stroke', strokeWidth: 1.0 }),
      }),
    );
    void this.add(new HomePlate(spotPaint, new Vector2(side / 6, side / 6), side / 1.5));
  }

  get plate(): HomePlate {
    return this.children[1] as HomePlate;
  }

  get homeSpots(): HomeSpot[] {
    return this.plate.container.homeSpots;
  }
}
