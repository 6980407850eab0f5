import { Vector2, type PositionComponent } from '../../engine';
import { seatName, tokenNumber, tokenPlace } from '../table/announcements';
import type { Ludo } from './ludo';

/** A rectangle in the game's own view units. */
export interface ViewRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Something the player on this device may do now, with where it is drawn. */
export interface PlayableControl {
  /** "dice" or a token id; stays the same while the control does. */
  key: string;
  label: string;
  rect: ViewRect;
  /** Does what a tap on it does; the game checks again that it may. */
  activate(): void;
}

function viewRect(game: Ludo, component: PositionComponent): ViewRect {
  const a = game.camera.worldToView(component.toAbsolute(Vector2.zero()));
  const b = game.camera.worldToView(
    component.toAbsolute(new Vector2(component.width, component.height)),
  );
  return {
    x: Math.min(a.x, b.x),
    y: Math.min(a.y, b.y),
    width: Math.abs(b.x - a.x),
    height: Math.abs(b.y - a.y),
  };
}

/**
 * The dice when this device's seat may roll, else the tokens it may choose from. Nothing while
 * a move plays or once the results show, so the choices only ever follow the animations.
 */
export function playableControls(game: Ludo): PlayableControl[] {
  const table = game.table;
  const seat = table.model.currentSeat;
  if (!seat || game.rankModal || table.pendingPlays > 0) return [];
  if (table.choices.length > 0) {
    const out: PlayableControl[] = [];
    for (const tokenId of table.choices) {
      const token = game.tokens.byId(tokenId);
      if (!token) continue;
      out.push({
        key: tokenId,
        label: `${seatName(token.playerId)} token ${tokenNumber(tokenId)}, ${tokenPlace(token.playerId, token.positionId)}`,
        rect: viewRect(game, token),
        activate: () => game.tokenTapped(token),
      });
    }
    return out;
  }
  if (!table.mayRoll(seat) || !table.playsHere(seat)) return [];
  const dice = game.marks.diceOf(seat);
  if (!dice) return [];
  return [
    {
      key: 'dice',
      label: 'Roll the dice',
      rect: viewRect(game, dice),
      activate: () => game.diceTapped(dice),
    },
  ];
}
