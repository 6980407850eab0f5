// The local-play journey's page: the set-up screen as the root, and a probe into the game it starts.
import { Vector2 } from '../../app/src/engine';
import { LudoDice } from '../../app/src/game/component/ui_components/ludo_dice';
import type { Token } from '../../app/src/game/component/ui_components/token';
import { Ludo } from '../../app/src/game/ludo';
import { GameSetupScreen } from '../../app/src/screens/game_setup_screen';
import { configureGameScreen } from '../../app/src/screens/game_screen';
import { GameState } from '../../app/src/state/game_state';
import { TokenManager } from '../../app/src/state/token_manager';
import { DialogHost } from '../../app/src/ui/dialogs';
import { MessageBarHost } from '../../app/src/ui/message_bar';
import { RootNavigator } from '../../app/src/ui/navigator';
import type { HumanAction, PlayProbe } from '../src/probe';
import { startTurbo } from './turbo';

let ludo: Ludo | undefined;
let stopTurbo: (() => void) | undefined;

function viewPoint(game: Ludo, world: Vector2): [number, number] {
  const p = game.camera.worldToView(world);
  return [p.x, p.y];
}

function ringed(): Token[] {
  return TokenManager.instance.allTokens.filter((t) => t.showCircle);
}

/** What the human seat must do now, with where to tap; null while the game plays itself. */
function humanAction(): HumanAction | null {
  const game = ludo;
  const seat = GameState.instance.currentPlayer;
  if (!game || !seat || seat.isComputer || game.rankModal || game.isMoveRunning) return null;
  const choices = ringed();
  if (choices.length > 0) {
    const token = choices[0]!;
    // a token's left edge is never under the tokens fanned out after it
    const at = token.toAbsolute(new Vector2(2, token.height / 2));
    return { kind: 'token', tokenId: token.tokenId, point: viewPoint(game, at) };
  }
  if (!seat.canRollDice || !seat.isCurrentTurn) return null;
  const dice = game.world
    .descendants()
    .find((c): c is LudoDice => c instanceof LudoDice && c.player === seat);
  if (!dice) return null;
  const at = dice.toAbsolute(new Vector2(dice.width / 2, dice.height / 2));
  return { kind: 'dice', point: viewPoint(game, at) };
}

const probe: PlayProbe = {
  gameStarted: () => ludo?.isLoaded === true,
  gameSize: () => [ludo?.width ?? 0, ludo?.height ?? 0],
  seats: () => GameState.instance.players.map((p) => [p.playerId, p.isComputer]),
  humanAction,
  ringedCount: () => ringed().length,
  ringScale: () => Math.max(0, ...ringed().map((t) => t.circleScale)),
  over: () => ludo?.rankModal !== undefined,
  ranks: () => GameState.instance.players.map((p) => [p.playerId, p.rank]),
  turbo(on: boolean) {
    stopTurbo?.();
    stopTurbo = undefined;
    if (on && ludo) stopTurbo = startTurbo(ludo, () => humanAction() !== null);
  },
};
(window as unknown as { __play: PlayProbe }).__play = probe;

configureGameScreen({
  createGame: (teams, context, computers, myPlayerId, names) => {
    ludo = new Ludo(teams, context, computers, myPlayerId, names);
    return ludo;
  },
});

export function PlayHarness() {
  return (
    <RootNavigator initial={<GameSetupScreen />}>
      <DialogHost />
      <MessageBarHost />
    </RootNavigator>
  );
}
