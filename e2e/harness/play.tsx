// The local-play journey's page: the set-up screen as the root, and a probe into the game it starts.
import { useState } from 'react';
import { PositionComponent, Vector2, type Component } from '../../app/src/engine';
import { seededDiceSource } from '../../app/src/platform/dice_source';
import { LudoDice } from '../../app/src/game/board/component/ui_components/ludo_dice';
import type { Token } from '../../app/src/game/board/component/ui_components/token';
import { Ludo } from '../../app/src/game/board/ludo';
import { GameSetupScreen } from '../../app/src/screens/game_setup/game_setup_screen';
import { configureGameScreen } from '../../app/src/screens/game/game_screen';
import { appRoutes } from '../../app/src/screens/route_table';
import { DialogHost } from '../../app/src/ui/dialogs';
import { MessageBarHost } from '../../app/src/ui/message_bar';
import { RootNavigator } from '../../app/src/ui/navigator';
import type { HumanAction, PlayProbe } from '../src/probe';
import { startTurbo } from './turbo';

/**
 * Publishes a probe on the window that tells a test what the human seat has to do and which point
 * to tap, and lets it switch turbo on and off. The hook into the game screen stores each new game
 * here, and the probe's functions read that variable whenever they are called. A tap point is
 * offered after checking that the tap would land on the intended token, since tokens can overlap.
 */
let ludo: Ludo | undefined;
let stopTurbo: (() => void) | undefined;

function viewPoint(game: Ludo, world: Vector2): [number, number] {
  const p = game.camera.worldToView(world);
  return [p.x, p.y];
}

/**
 * Takes the rings of any seat; the action below has already ruled out computer seats by the time
 * it asks.
 */
function ringed(): Token[] {
  return ludo?.tokens.allTokens.filter((t) => t.showCircle) ?? [];
}

/** The component a tap at this world point reaches: the topmost one that handles taps. */
function topmostAt(game: Ludo, world: Vector2): Component | undefined {
  const all = game.world.descendants();
  // Later descendants are drawn on top, so the walk starts from the end and the first hit is the
  // topmost. Components without a tap handler are passed over, even when they cover the point.
  for (let i = all.length - 1; i >= 0; i--) {
    const c = all[i];
    if (!(c instanceof PositionComponent) || !c.onTapDown || !c.isMounted) continue;
    if (c.containsLocalPoint(c.toLocal(world))) return c;
  }
  return undefined;
}

function uncoveredPoint(game: Ludo, token: Token): Vector2 | undefined {
  // Tries up to fifteen points, given as fractions of the token's size, starting at the centre. On
  // a token 40 wide, the second try is at x = 4, near the left edge, which may show when the
  // middle is covered.
  for (const fy of [0.5, 0.3, 0.7]) {
    for (const fx of [0.5, 0.1, 0.3, 0.7, 0.9]) {
      const at = token.toAbsolute(new Vector2(fx * token.width, fy * token.height));
      if (topmostAt(game, at) === token) return at;
    }
  }
  return undefined;
}

/** What the human seat must do now, with where to tap; null while the game plays itself. */
function humanAction(): HumanAction | null {
  const game = ludo;
  const seat = game?.state.currentPlayer;
  // A computer's turn, a running move or an open rank modal leaves the human nothing to do.
  if (!game || !seat || seat.isComputer || game.rankModal || game.table.isMoveRunning) return null;
  const choices = ringed();
  if (choices.length > 0) {
    // a point of a ringed token that no token drawn after it covers
    for (const token of choices) {
      const at = uncoveredPoint(game, token);
      if (at) return { kind: 'token', tokenId: token.tokenId, point: viewPoint(game, at) };
    }
    // A choice is still due even when every ringed token is covered, so the dice must not be
    // offered instead.
    return null;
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
  seats: () => ludo?.state.players.map((p) => [p.playerId, p.isComputer]) ?? [],
  humanAction,
  ringedCount: () => ringed().length,
  // The leading 0 is the answer when nothing is ringed; the maximum of an empty list would be
  // minus infinity.
  ringScale: () => Math.max(0, ...ringed().map((t) => t.circleScale)),
  over: () => ludo?.rankModal !== undefined,
  ranks: () => ludo?.state.players.map((p) => [p.playerId, p.rank]) ?? [],
  turbo(on: boolean) {
    // Any earlier run is stopped first, so switching on twice does not leave two running.
    // Switching on before a game exists starts nothing.
    stopTurbo?.();
    stopTurbo = undefined;
    if (on && ludo) stopTurbo = startTurbo(ludo, () => humanAction() !== null);
  },
};
(window as unknown as { __play: PlayProbe }).__play = probe;

configureGameScreen({
  // Both sources are created anew for each game, so a second game on the same page starts from the
  // same sequences. Dice and other random draws have separate sources, so drawing from one does
  // not shift the other.
  createGame: (teams, context, computers, myPlayerId, names, online) => {
    // seeded, so every run plays the same game
    ludo = new Ludo(teams, context, computers, myPlayerId, names, {
      online,
      diceSource: seededDiceSource(7),
      random: seededDiceSource(11),
    });
    return ludo;
  },
});

export function PlayHarness() {
  const [routes] = useState(appRoutes);
  return (
    <RootNavigator routes={routes} initial={<GameSetupScreen />}>
      <DialogHost />
      <MessageBarHost />
    </RootNavigator>
  );
}
