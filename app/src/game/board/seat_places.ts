import { PositionComponent, Vector2 } from '../../engine';
import type { ViewRect } from './keyboard_controls';
import type { Ludo } from './ludo';

/**
 * Where each seat's dice is drawn, in the game's view units: a dice-sized square on the
 * dice place, where its reactions show and beside which its name stands.
 */
export function seatPlaces(game: Ludo): Map<string, ViewRect> {
  const places = new Map<string, ViewRect>();
  // nothing is placed before the scene is laid out
  if (!game.board) return places;
  for (const seat of game.table.seats) {
    const holder = game.marks.diceHolderOf(seat);
    if (!(holder instanceof PositionComponent)) continue;
    const half = game.marks.diceSize(seat) / 2;
    // the dice sits on the holder's origin, its name label above it
    const centre = holder.toAbsolute(Vector2.zero());
    const a = game.camera.worldToView(new Vector2(centre.x - half, centre.y - half));
    const b = game.camera.worldToView(new Vector2(centre.x + half, centre.y + half));
    places.set(seat, {
      x: Math.min(a.x, b.x),
      y: Math.min(a.y, b.y),
      width: Math.abs(b.x - a.x),
      height: Math.abs(b.y - a.y),
    });
  }
  return places;
}
