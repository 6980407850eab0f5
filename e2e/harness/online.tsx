// The online journey's page: the whole app from its splash, with a probe into the game it plays.
import { Vector2 } from '../../app/src/engine';
import { LudoDice } from '../../app/src/game/component/ui_components/ludo_dice';
import type { Token } from '../../app/src/game/component/ui_components/token';
import { Ludo } from '../../app/src/game/ludo';
import { credentialStore } from '../../app/src/platform/credential_store';
import { galleryPicker } from '../../app/src/platform/gallery_picker';
import { haptics } from '../../app/src/platform/haptics';
import { preferences } from '../../app/src/platform/preferences';
import { urlOpener } from '../../app/src/platform/url_opener';
import { configureGameScreen } from '../../app/src/screens/game_screen';
import { SplashScreen } from '../../app/src/screens/splash_screen';
import { GameState } from '../../app/src/state/game_state';
import { TokenManager } from '../../app/src/state/token_manager';
import { DialogHost } from '../../app/src/ui/dialogs';
import { MessageBarHost } from '../../app/src/ui/message_bar';
import { RootNavigator } from '../../app/src/ui/navigator';
import type { OnlineAction, OnlineProbe } from '../src/online_probe';

let ludo: Ludo | undefined;
let myPlayerId: string | undefined;
let names: Record<string, string> = {};
let pending = 0;
let rollsShown = 0;

function viewPoint(game: Ludo, world: Vector2): [number, number] {
  const p = game.camera.worldToView(world);
  return [p.x, p.y];
}

function ringed(): Token[] {
  return TokenManager.instance.allTokens
    .filter((t) => t.showCircle && t.playerId === myPlayerId)
    .sort((a, b) => a.tokenId.localeCompare(b.tokenId));
}

function idle(): boolean {
  return ludo !== undefined && pending === 0 && !ludo.isMoveRunning;
}

function action(): OnlineAction | null {
  const game = ludo;
  const seat = GameState.instance.currentPlayer;
  if (!game || !idle() || !seat || seat.playerId !== myPlayerId) return null;
  const choices = ringed();
  if (choices.length > 0) {
    // the lowest id, so a run with the same dice makes the same choices
    const token = choices[0]!;
    // a token's left edge is never under the tokens fanned out after it
    const at = token.toAbsolute(new Vector2(2, token.height / 2));
    return {
      kind: 'token',
      tokenId: token.tokenId,
      point: viewPoint(game, at),
      choices: choices.map((t) => t.tokenId),
    };
  }
  if (!seat.canRollDice || !seat.isCurrentTurn) return null;
  const dice = game.world
    .descendants()
    .find((c): c is LudoDice => c instanceof LudoDice && c.player === seat);
  if (!dice) return null;
  const at = dice.toAbsolute(new Vector2(dice.width / 2, dice.height / 2));
  return { kind: 'dice', point: viewPoint(game, at) };
}

const probe: OnlineProbe = {
  gameStarted: () => ludo?.isLoaded === true,
  gameSize: () => [ludo?.width ?? 0, ludo?.height ?? 0],
  myPlayerId: () => myPlayerId ?? null,
  seats: () => GameState.instance.players.map((p) => [p.playerId, names[p.playerId] ?? '']),
  currentSeat: () => GameState.instance.currentPlayer?.playerId ?? null,
  diceValue: () => GameState.instance.diceValue,
  tokens: () =>
    TokenManager.instance.allTokens
      .map((t) => ({ tokenId: t.tokenId, positionId: t.positionId, state: t.stateName }))
      .sort((a, b) => a.tokenId.localeCompare(b.tokenId)),
  rollsShown: () => rollsShown,
  idle,
  action,
};
(window as unknown as { __online: OnlineProbe }).__online = probe;

configureGameScreen({
  createGame: (teams, context, computers, playerId, playerNames) => {
    const game = new Ludo(teams, context, computers, playerId, playerNames);
    // counts the server's messages until each has been played out here
    const enqueue = game.enqueueRemote.bind(game);
    game.enqueueRemote = (task) => {
      pending += 1;
      return enqueue(task).finally(() => {
        pending -= 1;
      });
    };
    const onRoll = game.onRemoteDiceRoll.bind(game);
    game.onRemoteDiceRoll = (seat, value) =>
      onRoll(seat, value).finally(() => {
        rollsShown += 1;
      });
    ludo = game;
    rollsShown = 0;
    myPlayerId = playerId;
    names = { ...playerNames };
    return game;
  },
});

for (const register of [galleryPicker, preferences, credentialStore, urlOpener, haptics]) {
  register();
}

export function OnlineHarness() {
  return (
    <RootNavigator initial={<SplashScreen />}>
      <DialogHost />
      <MessageBarHost />
    </RootNavigator>
  );
}
