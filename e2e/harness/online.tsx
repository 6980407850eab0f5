// The online journey's page: the whole app from its splash, with a probe into the game it plays.
import { useState } from 'react';
import { TextComponent, Vector2 } from '../../app/src/engine';
import { LudoDice } from '../../app/src/game/board/component/ui_components/ludo_dice';
import type { Token } from '../../app/src/game/board/component/ui_components/token';
import { Ludo } from '../../app/src/game/board/ludo';
import { credentialStore } from '../../app/src/platform/credential_store';
import { galleryPicker } from '../../app/src/platform/gallery_picker';
import { haptics } from '../../app/src/platform/haptics';
import { preferences } from '../../app/src/platform/preferences';
import { urlOpener } from '../../app/src/platform/url_opener';
import { configureGameScreen } from '../../app/src/screens/game/game_screen';
import { configureReplayScreen } from '../../app/src/screens/replay/replay_screen';
import type { ReplayDriver } from '../../app/src/game/table/replay';
import { appRoutes } from '../../app/src/screens/route_table';
import { DialogHost } from '../../app/src/ui/dialogs';
import { MessageBarHost } from '../../app/src/ui/message_bar';
import { RootNavigator } from '../../app/src/ui/navigator';
import type { OnlineAction, OnlineProbe } from '../src/online_probe';

/**
 * Publishes a probe on the window through which a test can read the game in play, learn where to
 * tap next and compare the finished game with its replay. The two configure calls hook into the
 * app's screens: each new game or opened replay replaces the variables below, and the probe's
 * functions read those at call time. Before a game exists they answer with null, zero, false or
 * empty lists. Hooks and platform registrations run as the module loads, ahead of the first
 * render.
 */
let ludo: Ludo | undefined;
let myPlayerId: string | undefined;
let names: Record<string, string> = {};
let rollsShown = 0;
let replay: { game: Ludo; driver: ReplayDriver } | undefined;

/**
 * Sorted by token id, so the lists from the live game and from the replay can be compared entry by
 * entry. Mapping makes a new array first, which leaves the game's own order alone.
 */
function spots(game: Ludo | undefined) {
  return (game?.tokens.allTokens ?? [])
    .map((t) => ({ tokenId: t.tokenId, positionId: t.positionId, state: t.stateName }))
    .sort((a, b) => a.tokenId.localeCompare(b.tokenId));
}

function viewPoint(game: Ludo, world: Vector2): [number, number] {
  const p = game.camera.worldToView(world);
  return [p.x, p.y];
}

/**
 * Other seats' ringed tokens are left out, as this device may not choose for them.
 */
function ringed(): Token[] {
  return (ludo?.tokens.allTokens ?? [])
    .filter((t) => t.showCircle && t.playerId === myPlayerId)
    .sort((a, b) => a.tokenId.localeCompare(b.tokenId));
}

/**
 * False before a game exists, while it loads and while any roll or move is still waiting to be
 * played out.
 */
function idle(): boolean {
  return ludo !== undefined && ludo.isLoaded && ludo.table.pendingPlays === 0;
}

function action(): OnlineAction | null {
  const game = ludo;
  const seat = game?.state.currentPlayer;
  // Nothing is offered while the board is still playing something or when another player has the
  // turn.
  if (!game || !idle() || !seat || seat.playerId !== myPlayerId) return null;
  // Ringed tokens mean a choice is due, so they are looked at before the dice.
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
  // Picks the dice that belongs to the seat whose turn it is, not just the first one in the world.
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
  seats: () => ludo?.state.players.map((p) => [p.playerId, names[p.playerId] ?? '']) ?? [],
  seatLabels: () =>
    (ludo?.world.descendants() ?? [])
      .filter((c): c is TextComponent => c instanceof TextComponent)
      .map((t) => t.text),
  currentSeat: () => ludo?.state.currentPlayer?.playerId ?? null,
  diceValue: () => ludo?.state.diceValue ?? 0,
  tokens: () => spots(ludo),
  rollsShown: () => rollsShown,
  idle,
  action,
  // Copies, so changing the result does not alter the rolls the game keeps.
  keptRolls: () => (ludo?.table.dice.rolls ?? []).map((r) => ({ ...r })),
  // Changes the kept roll itself to a different but valid face: 3 becomes 4 and 6 becomes 1.
  // Without a kept roll it does nothing.
  tamperFirstRoll: () => {
    const roll = ludo?.table.dice.rolls[0];
    if (roll) roll.value = (roll.value % 6) + 1;
  },
  replayTokens: () => spots(replay?.game),
  // The driver can be finished while its last plays are still pending on the table, so both are
  // checked.
  replayFinished: () =>
    replay !== undefined && replay.driver.finished && replay.game.table.pendingPlays === 0,
};
(window as unknown as { __online: OnlineProbe }).__online = probe;

configureGameScreen({
  createGame: (
    teams,
    context,
    computers,
    playerId,
    playerNames,
    online,
    _avatars,
    _resumeFrom,
    _level,
    mode,
  ) => {
    const game = new Ludo(teams, context, computers, playerId, playerNames, { online, mode });
    // counts the server's rolls once each has been played out here
    game.table.onPlayed((event) => {
      if (event.type === 'rolled') rollsShown += 1;
    });
    ludo = game;
    // The count belongs to one game and starts again with the next.
    rollsShown = 0;
    myPlayerId = playerId;
    // A copy, so later changes to the caller's object do not reach the probe; missing names become
    // an empty object.
    names = { ...playerNames };
    return game;
  },
});

configureReplayScreen({
  opened: (opened) => {
    replay = opened;
  },
});

for (const register of [galleryPicker, preferences, credentialStore, urlOpener, haptics]) {
  register();
}

export function OnlineHarness() {
  // The function is passed uncalled, so React builds the routes once and keeps them across
  // renders.
  const [routes] = useState(appRoutes);
  return (
    <RootNavigator routes={routes} initial={routes.splash()}>
      <DialogHost />
      <MessageBarHost />
    </RootNavigator>
  );
}
