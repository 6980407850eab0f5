import {
  Paint,
  PositionComponent,
  RectangleComponent,
  Vector2,
  type Component,
} from '../../engine';
import { TEAM_COLORS } from './team_colors';
import type { SpotManager } from './spot_manager';
import { DiagonalRectangleComponent } from './component/diagonal_rectangle_component';
import { ArmGrid } from './component/grid_component/arm_grid';
import { Home } from './component/home/home';

/** Child index of each team's base frame on the board. */
export const BASE_INDEX: Readonly<Record<string, number>> = { RP: 0, GP: 2, BP: 6, YP: 8 };

/**
 * The drawn board. Its nine children are fixed in order: red base, green arm, green base,
 * red arm, centre, yellow arm, blue base, blue arm, yellow base.
 */
export class LudoBoard extends PositionComponent {
  constructor(position: Vector2, width: number, spots?: SpotManager) {
    super({ position });
    const W = width;
    const big = 0.398 * W;
    const small = 0.199 * W;
    const vertical = small * 0.3333;
    const horizontal = big * 0.1666;
    const base = (color: number) => new Home(new Paint({ color }), new Paint({ color }), big);

    const frames: [number, number, number, number, Component][] = [
      [0, 0, big, big, base(TEAM_COLORS.red)],
      [big, 0, small, big, new ArmGrid('G', TEAM_COLORS.green, vertical, spots)],
      [big + small, 0, big, big, base(TEAM_COLORS.green)],
      [0, big, big, small, new ArmGrid('R', TEAM_COLORS.red, horizontal, spots)],
      [big, big, small, small, new DiagonalRectangleComponent(small, spots)],
      [big + small, big, big, small, new ArmGrid('Y', TEAM_COLORS.yellow, horizontal, spots)],
      [0, big + small, big, big, base(TEAM_COLORS.blue)],
      [big, big + small, small, big, new ArmGrid('B', TEAM_COLORS.blue, vertical, spots)],
      [big + small, big + small, big, big, base(TEAM_COLORS.yellow)],
    ];
    for (const [x, y, w, h, content] of frames) {
      const frame = new RectangleComponent({
        position: new Vector2(x, y),
        size: new Vector2(w, h),
        paint: new Paint(),
        children: [content],
      });
      markStatic(frame, content);
      void this.add(frame);
    }
  }

  /** The `Home` of a team's base, or undefined for an unknown code. */
  homeOf(playerId: string): Home | undefined {
    const index = BASE_INDEX[playerId];
    if (index === undefined) return undefined;
    const first = this.children[index]?.children[0];
    return first instanceof Home ? first : undefined;
  }
}

/**
 * The parts of the board that never move are drawn once into cached layers: the arms and the
 * centre whole, and of each base its plate with the slots, since the base square itself blinks.
 */
function markStatic(frame: RectangleComponent, content: Component): void {
  if (content instanceof Home) content.plate.isStatic = true;
  else frame.isStatic = true;
}
