/*
 * Checks which component receives a tap and with which coordinates. Each test gets a new game with
 * a 200 × 100 view, fills its world with Button components that keep the events they receive, and
 * sends points through the tap helper. A point is given in view coordinates, is converted to the
 * world by the camera and then to the local space of a component through all its parents. The
 * later groups cover the choice between several candidates: drawing order, enlarged tap areas and
 * priorities.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  Anchor,
  CircleComponent,
  Component,
  Game,
  PositionComponent,
  TapDownEvent,
  Vector2,
} from '../../src/engine';
import { loadGame } from '../support/advance';

/**
 * Keeps every event it is given. A handler that leaves the event alone takes the tap; with
 * passThrough set it marks the event as not handled, and the search goes on to the next component
 * below.
 */
class Button extends PositionComponent {
  taps: TapDownEvent[] = [];
  passThrough = false;
  override onTapDown(event: TapDownEvent): void {
    this.taps.push(event);
    if (this.passThrough) event.handled = false;
  }
}

/**
 * The extra settings are spread last, so they can add an anchor or override the position and size.
 */
const square = (x: number, y: number, side = 10, init = {}) =>
  new Button({ position: new Vector2(x, y), size: new Vector2(side, side), ...init });

let game: Game;
beforeEach(async () => {
  game = new Game();
  await loadGame(game, 200, 100);
});

/**
 * Returns true when some component took the tap, and false when nothing was hit or every handler
 * passed it on.
 */
const tap = (x: number, y: number) => game.dispatchTapDown(new Vector2(x, y));

describe('positions through transforms', () => {
  it('maps points through translated, rotated and scaled parents and back', async () => {
    const outer = new PositionComponent({
      position: new Vector2(100, 50),
      scale: new Vector2(2, 2),
    });
    const turned = new PositionComponent({
      size: new Vector2(20, 10),
      anchor: Anchor.center,
      angle: Math.PI / 2,
    });
    const leaf = new PositionComponent({ position: new Vector2(20, 0), size: new Vector2(4, 4) });
    void turned.add(leaf);
    void outer.add(turned);
    await game.world.add(new Component({ children: [outer] })); // a plain holder adds nothing

    // turned's centre is at outer's origin; its local (20, 0) is its top-right corner.
    expect(turned.absolutePosition).toEqual(new Vector2(100, 50));
    // Measured from the centre of the 20 × 10 box, the leaf is at (10, −5). A quarter turn
    // clockwise makes that (5, 10), and the outer scale of 2 makes it (10, 20), added to (100,
    // 50).
    const corner = leaf.absolutePosition;
    expect(corner.x).toBeCloseTo(100 + 2 * 5, 9);
    expect(corner.y).toBeCloseTo(50 + 2 * 10, 9);
    const p = new Vector2(3, 1);
    const back = leaf.toLocal(leaf.toAbsolute(p));
    // A tolerance is needed because the cosine of π / 2 is not exactly 0 in floating point.
    expect(back.equals(p, 1e-9)).toBe(true);
  });
});

describe('tap delivery', () => {
  it('reaches a component through translated, rotated and scaled parents', async () => {
    const parent = new PositionComponent({
      position: new Vector2(100, 50),
      angle: Math.PI / 2,
      scale: new Vector2(2, 2),
    });
    const button = square(0, 0);
    void parent.add(button);
    await game.world.add(parent);
    // Local (2, 3) → scaled (4, 6) → turned a quarter clockwise (−6, 4) → moved (94, 54).
    expect(tap(94, 54)).toBe(true);
    expect(button.taps[0]!.localPosition.equals(new Vector2(2, 3), 1e-9)).toBe(true);
    expect(button.taps[0]!.worldPosition).toEqual(new Vector2(94, 54));
    expect(tap(104, 54)).toBe(false); // where it would be without the rotation
  });

  it('gives the tap to the topmost: the deepest, last in tree order', async () => {
    const back = square(0, 0, 50);
    const front = square(0, 0, 50);
    const child = square(5, 5);
    void back.add(child);
    await game.world.addAll([back, front]);
    tap(7, 7);
    // The child is deeper in the tree, but front comes later in tree order and so lies on top of
    // it.
    expect([back.taps.length, child.taps.length, front.taps.length]).toEqual([0, 0, 1]);

    front.passThrough = true;
    tap(7, 7);
    // On the second tap front is still asked first, which raises its count to 2. The child takes
    // the tap next, so its parent back is not asked.
    expect([back.taps.length, child.taps.length, front.taps.length]).toEqual([0, 1, 2]);
  });

  it('skips components without a handler, plain components and unmounted ones', async () => {
    const below = square(0, 0, 50);
    const cover = new PositionComponent({ size: new Vector2(50, 50) }); // draws over, no handler
    await game.world.addAll([below, cover]);
    // The cover lies on top but has no handler, so it does not block what is beneath it.
    expect(tap(10, 10)).toBe(true);
    expect(below.taps).toHaveLength(1);

    below.removeFromParent();
    expect(tap(10, 10)).toBe(false);
    const detached = square(0, 0, 50);
    // This parent was never added to the game, so having a parent is not enough to be reachable.
    void new PositionComponent().add(detached);
    expect(tap(10, 10)).toBe(false);
    expect(detached.taps).toHaveLength(0);
  });

  it('hits a circle inside its disc only', async () => {
    class Disc extends CircleComponent {
      hits = 0;
      override onTapDown(): void {
        this.hits++;
      }
    }
    const disc = new Disc({ radius: 10, position: new Vector2(50, 50), anchor: Anchor.center });
    await game.world.add(disc);
    // This point is 9 from the centre, within the radius of 10. The next one is about 11.3 away,
    // though still in the 20 × 20 box.
    expect(tap(50, 59)).toBe(true);
    expect(tap(42, 42)).toBe(false); // inside the box, outside the disc
  });
});

describe('fixed-resolution camera', () => {
  it('scales to fit, anchored top left, and converts taps through it', async () => {
    game.camera.setFixedResolution(100, 50);
    expect(game.camera.scale).toBe(2); // the 200 × 100 view is twice the resolution
    game.camera.resize(300, 100); // wider: the height limits, no centring
    // The scale is the smaller of 300 / 100 and 100 / 50, so the whole resolution stays visible.
    expect(game.camera.scale).toBe(2);
    const p = new Vector2(37, 12);
    expect(game.camera.viewToWorld(game.camera.worldToView(p))).toEqual(p);

    const button = square(40, 20);
    await game.world.add(button);
    expect(tap(90, 50)).toBe(true); // view (90, 50) = world (45, 25)
    expect(button.taps[0]!.worldPosition).toEqual(new Vector2(45, 25));
    // View (45, 25) is world (22.5, 12.5), off the button. It would hit if view coordinates were
    // taken as world coordinates.
    expect(tap(45, 25)).toBe(false);
  });

  it('has scale 1 without a fixed resolution', () => {
    expect(game.camera.scale).toBe(1);
  });
});

describe('tap areas and priorities', () => {
  // the world is drawn at half size: a 10-unit piece is 5 CSS px, far too small for a finger
  const piece = (x: number, y: number, priority = 0) => {
    const b = square(x, y, 10, { anchor: Anchor.center });
    // The area is measured in CSS pixels and not in world units, so it keeps its size on screen
    // when the camera scales the world down.
    b.tapAreaSize = 44;
    b.tapPriority = priority;
    return b;
  };

  beforeEach(() => {
    game.camera.setFixedResolution(400, 200);
  });

  it.each([
    ['the centre', 50, 25, true],
    ['on the drawing', 52, 27, true],
    ['just inside the area, right', 50 + 21.9, 25, true],
    ['just inside the area, top left corner', 50 - 21.9, 25 - 21.9, true],
    ['just outside the area, left', 50 - 22.1, 25, false],
    ['just outside the area, below', 50, 25 + 22.1, false],
  ])('a tap at %s of a small piece hits it: %s', async (_, x, y, hit) => {
    // World (100, 50) appears at view (50, 25). Half of 44 is 22, so the area ends 22 pixels from
    // there on each side, corners included.
    const p = piece(100, 50);
    await game.world.add(p);
    expect(tap(x, y)).toBe(hit);
    expect(p.taps).toHaveLength(hit ? 1 : 0);
  });

  it('an area never shrinks a drawing larger than it', async () => {
    const big = square(0, 0, 200);
    big.tapAreaSize = 44;
    await game.world.add(big);
    // The square is 100 pixels wide on screen. The point (90, 90) is far outside a 44-pixel area
    // around its centre but still on the drawing, while x = 101 is past its edge.
    expect([tap(90, 90), tap(101, 50)]).toEqual([true, false]);
  });

  // On screen the pieces are centred at x = 50 and x = 58, so their areas span 28 to 72 and 36 to
  // 80. Priority outranks even the drawing: x = 56 is on the later piece, yet the earlier one wins
  // with priority 1. It decides only among pieces under the point, as x = 30 shows.
  it.each([
    // two pieces 8 CSS px apart: their areas overlap between them
    ['both still, the one drawn last', 0, 0, 56, 'later'],
    ['the earlier can move', 1, 0, 56, 'earlier'],
    ['the later can move', 0, 1, 49, 'later'],
    ['only the earlier one is under the point', 0, 1, 30, 'earlier'],
  ])('overlapping areas, %s, get the tap', async (_, earlierPriority, laterPriority, x, who) => {
    const earlier = piece(100, 50, earlierPriority);
    const later = piece(116, 50, laterPriority);
    await game.world.add(earlier);
    await game.world.add(later);
    tap(x, 25);
    expect({ earlier: earlier.taps.length, later: later.taps.length }).toEqual({
      earlier: who === 'earlier' ? 1 : 0,
      later: who === 'later' ? 1 : 0,
    });
  });

  it('a piece with priority that passes the tap on leaves it to the next', async () => {
    const earlier = piece(100, 50);
    const later = piece(104, 50, 1);
    later.passThrough = true;
    await game.world.add(earlier);
    await game.world.add(later);
    expect(tap(51, 25)).toBe(true);
    // The later piece is asked first for its priority and passes the tap on, so both have seen it
    // and the earlier one has taken it.
    expect([earlier.taps.length, later.taps.length]).toEqual([1, 1]);
  });
});
