import { Vector2, type Game } from '../../engine';
import { LowerController } from './component/controller/lower_controller';
import { UpperController } from './component/controller/upper_controller';
import { RankModalComponent } from './component/ui_components/rank_modal_component';
import type { LudoContext } from './ludo_context';
import { LudoBoard } from './ludo_board';
import type { Player } from './player';
import type { SpotManager } from './spot_manager';

/** The three parts of the scene, in the world's child order. */
export interface SceneParts {
  upper: UpperController;
  board: LudoBoard;
  lower: LowerController;
}

/** Lays out the scene in the game's area: a turn controller above the board and one below. */
export async function layOutScene(game: Game, spots: SpotManager): Promise<SceneParts> {
  const W = game.width;
  const H = game.height;
  game.camera.setFixedResolution(W, H);
  const upper = new UpperController(game, new Vector2(0, 0.05 * W), 0.2 * W, W);
  const boardPosition = new Vector2(0, 0.175 * H);
  const board = new LudoBoard(boardPosition, W, spots);
  const lower = new LowerController(game, new Vector2(0, 1.35 * W), 0.2 * W, W);
  // the board's squares read this while they load
  spots.origin.setFrom(boardPosition);
  await game.world.add(upper);
  await game.world.add(board);
  await game.world.add(lower);
  spots.origin.setFrom(board.absolutePosition);
  return { upper, board, lower };
}

/** The results panel over the board. */
export function createRankModal(
  game: Game,
  seats: Player[],
  context: LudoContext | undefined,
  names: ReadonlyMap<string, string> | undefined,
): RankModalComponent {
  return new RankModalComponent(
    seats,
    context,
    names,
    new Vector2(0.05 * game.width, 0.1 * game.height),
    new Vector2(0.9 * game.width, 0.9 * game.height),
  );
}
