import {
  Component,
  EffectController,
  MoveByEffect,
  Paint,
  RectangleComponent,
  Vector2,
  type Game,
} from '../../../../engine';
import { DicePointer, PointerDirection } from '../ui_components/dice_pointer';
import { ControllerBlock } from './controller_block';

const FRAME = 0xff03346e;
const POINTER_GREEN = 0xff4caf50;

export interface ControllerSeat {
  playerId: string;
  color: number;
}

/** A seat's dice block: its colour, a frame, and the holder its dice and name sit in. */
function diceBlock(x: number, t: number, a: number, d: number, color: number): RectangleComponent {
  const block = new RectangleComponent({
    position: new Vector2(x, 0),
    size: new Vector2(t, a),
    paint: new Paint({ color }),
  });
  const frame = new RectangleComponent({
    position: new Vector2(0, 0),
    size: new Vector2(t, a),
    paint: new Paint({ color: FRAME, style: 'stroke', strokeWidth: 4.0 }),
  });
  void frame.add(new RectangleComponent({ position: new Vector2(0.2 * d, 0.5 * a) }));
  void block.add(frame);
  return block;
}

/** The coloured block beside a dice block, open on the side that faces it. */
function sideBlock(
  x: number,
  y: number,
  t: number,
  c: number,
  color: number,
  openSide: 'left' | 'right',
): RectangleComponent {
  const block = new RectangleComponent({
    position: new Vector2(x, y),
    size: new Vector2(t, c),
    paint: new Paint({ color }),
  });
  void block.add(
    new ControllerBlock({
      position: new Vector2(0, 0),
      size: new Vector2(t, c),
      transparentLeft: openSide === 'left',
      transparentRight: openSide === 'right',
    }),
  );
  return block;
}

/** Where a seat's turn pointer shows. */
function pointerArea(x: number, y: number, d: number, c: number): RectangleComponent {
  return new RectangleComponent({
    position: new Vector2(x, y),
    size: new Vector2(0.3 * d, c),
    paint: new Paint({ color: 0x00000000 }),
  });
}

/**
 * A strip beside the board holding two seats' dice blocks and the turn pointer.
 * Child order is relied on: 0 left dice block, 1 left side block, 2 right dice block,
 * 3 right side block, 4 left pointer area, 5 right pointer area.
 */
export abstract class TurnController extends RectangleComponent {
  readonly leftSeat: ControllerSeat;
  readonly rightSeat: ControllerSeat;

  constructor(
    readonly gameRef: Game | undefined,
    position: Vector2,
    height: number,
    width: number,
    left: ControllerSeat,
    right: ControllerSeat,
  ) {
    super({
      position,
      size: new Vector2(width, height),
      paint: new Paint({ color: 0x00000000 }),
    });
    this.leftSeat = left;
    this.rightSeat = right;
    const b = width;
    const a = height;
    const d = 0.45 * b;
    const t = 0.4 * d;
    const c = 0.8 * a;
    const f = 0.05 * d;
    void this.add(diceBlock(t, t, a, d, left.color));
    // each side block is open towards its dice block
    void this.add(sideBlock(2.2, f, t, c, left.color, 'right'));
    void this.add(diceBlock(b - 0.8 * d, t, a, d, right.color));
    void this.add(sideBlock(b - t - 2.5, f, t, c, right.color, 'left'));
    void this.add(pointerArea(0.8 * d, f, d, c));
    void this.add(pointerArea(0.975 * d, f, d, c));
  }

  get leftPointerArea(): Component {
    return this.children[4]!;
  }

  get rightPointerArea(): Component {
    return this.children[5]!;
  }

  showPointer(playerId: string): void {
    const b = this.width;
    let area: Component;
    let direction: PointerDirection;
    if (playerId === this.leftSeat.playerId) {
      area = this.leftPointerArea;
      direction = PointerDirection.left;
    } else if (playerId === this.rightSeat.playerId) {
      area = this.rightPointerArea;
      direction = PointerDirection.right;
    } else {
      return;
    }
    const pointer = new DicePointer(
      direction,
      new Paint({ color: POINTER_GREEN }),
      new Vector2(0.05 * b, 0.04 * b),
      0.07 * b,
    );
    void pointer.add(
      new MoveByEffect(
        new Vector2(0.02 * b, 0),
        new EffectController({ duration: 0.2, alternate: true, infinite: true }),
      ),
    );
    void area.add(pointer);
  }

  hidePointer(playerId: string): void {
    let area: Component;
    if (playerId === this.leftSeat.playerId) area = this.leftPointerArea;
    else if (playerId === this.rightSeat.playerId) area = this.rightPointerArea;
    else return;
    area.firstChild(DicePointer)?.removeFromParent();
  }
}
