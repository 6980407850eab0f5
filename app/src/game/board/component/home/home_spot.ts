import { CircleComponent, Paint, Vector2 } from '../../../../engine';

/** A base slot circle; its identifier names the slot a token waits on. */
export class HomeSpot extends CircleComponent {
  // one border paint for every slot; transparent, so it draws nothing
  static readonly borderPaint = new Paint({ color: 0x00000000, style: 'stroke', strokeWidth: 1.0 });

  constructor(
    readonly spotId: string,
    position: Vector2,
    radius: number,
    paint: Paint,
  ) {
    super({ position, radius, paint });
    void this.add(
      new CircleComponent({ position: new Vector2(0, 0), radius, paint: HomeSpot.borderPaint }),
    );
  }
}
