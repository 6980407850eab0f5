import { PositionComponent, Vector2 } from '../../engine';
import type { ViewRect } from './keyboard_controls';
import type { Ludo } from './ludo';

/** Where each seat's dice place is drawn, in the game's view units: its reactions show there. */
export function seatPlaces(game: Ludo): Map<string, ViewRect> {
  const places = new Map<string, ViewRect>();
  // nothing is placed before the scene is laid out
  if (!game.board) return places;
  for (const seat of game.table.seats) {
    const holder = game.marks.diceHolderOf(seat);
    if (!(holder instanceof PositionComponent)) continue;
    const a = game.camera.worldToView(holder.toAbsolute(Vector2.zero()));
    const b = game.camera.worldToView(holder.toAbsolute(new Vector2(holder.width, holder.height)));
    places.set(seat, {
      x: Math.min(a.x, b.x),
      y: Math.min(a.y, b.y),
      width: Math.abs(b.x - a.x),
      height: Math.abs(b.y - a.y),
    });
  }
  return places;
}
