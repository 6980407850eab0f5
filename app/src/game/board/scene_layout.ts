import { seatsFromSelection, type TeamCode } from '@ludo/rules';
import { Vector2 } from '../../engine';
import { LowerController } from './component/controller/lower_controller';
import { UpperController } from './component/controller/upper_controller';
import { RankModalComponent } from './component/ui_components/rank_modal_component';
import type { Ludo } from './ludo';
import { LudoBoard } from './ludo_board';
import { LocalMatch } from '../table/match_model';
import { MatchMirror } from '../table/match_mirror';

/** Lays out the scene in the game's area: a turn controller above the board and one below. */
export async function layOutScene(ludo: Ludo): Promise<void> {
  const W = ludo.width;
  const H = ludo.height;
  ludo.camera.setFixedResolution(W, H);
  const state = ludo.state;

  ludo.upperController = new UpperController(ludo, new Vector2(0, 0.05 * W), 0.2 * W, W);
  const boardPosition = new Vector2(0, 0.175 * H);
  ludo.board = new LudoBoard(boardPosition, W, ludo.session.spots);
  ludo.lowerController = new LowerController(ludo, new Vector2(0, 1.35 * W), 0.2 * W, W);

  // the board's spots read this while they load
  state.boardPosition = boardPosition.clone();
  await ludo.world.add(ludo.upperController);
  await ludo.world.add(ludo.board);
  await ludo.world.add(ludo.lowerController);

  const board = ludo.world.firstChild(LudoBoard);
  if (board) {
    state.ludoBoard = board;
    state.boardPosition = board.absolutePosition.clone();
  }
}

/** The match the scene shows: the local rules, or online a mirror of the server's game. */
export function createMatch(ludo: Ludo): {
  seats: TeamCode[];
  model: LocalMatch | MatchMirror;
} {
  const seats = seatsFromSelection(ludo.selectedTeams);
  const model = ludo.isOnline
    ? new MatchMirror(
        seats.map((code) => ({
          playerId: code,
          isComputer: ludo.computerPlayers.includes(code),
        })),
      )
    : new LocalMatch(seats, ludo.computerPlayers);
  return { seats, model };
}

/** The results panel over the board. */
export function createRankModal(ludo: Ludo): RankModalComponent {
  return new RankModalComponent(
    ludo.state.players,
    ludo.context,
    ludo.playerNames,
    new Vector2(0.05 * ludo.width, 0.1 * ludo.height),
    new Vector2(0.9 * ludo.width, 0.9 * ludo.height),
  );
}
