/*
 * Joins the hooks that run one game to the views that show it. The launch result feeds the
 * dialogs, and launch, music, dialogs and the verdict callback together feed the running game. The
 * results are derived from that game, and once they are non-null they change what back does, stop
 * the reaction layer and open the results panel. The dice verdict is shared state, held in both a
 * ref and React state and written only through `showVerdict`.
 */
import { useCallback, useRef, useState } from 'react';
import { GameView } from '../../engine';
import type { DiceVerdict } from '../../game/table/dice_log';
import { useBackHandler, useIsMounted, useIsOnTop } from '../../ui/navigator';
import { Backdrop } from '../../widgets/backdrop';
import { GameAnnouncer, KeyboardPlay } from './game_access';
import type { GameScreenProps } from './game_screen_props';
import { GameFrame } from './game_frame';
import { useGameDialogs } from './use_game_dialogs';
import { useGameLaunch } from './use_game_launch';
import { useGameMusic } from './use_game_music';
import { useRunningGame } from './use_running_game';
import { useAppRouter } from '../parts/app_router';
import { ResultsPanel } from './results_panel';
import { TurnTimer } from './turn_timer';
import { useGameResults } from './use_game_results';
import { useRematch } from './use_rematch';
import { useSavedLocalGame } from './use_saved_local_game';
import { useFallbackDiceCheck } from './use_fallback_dice_check';
import { bubbleAnnouncement, ReactionLayer } from './reaction_layer';
import { screenReactionServices, useTableReactions } from './use_table_reactions';

export type { GameScreenProps } from './game_screen_props';
export {
  configureGameScreen,
  type GameFactory,
  type GameScreenServices,
} from './game_screen_services';

/** Hosts one game: shows it, plays the music while open, and guards leaving. */
export function GameScreen(props: GameScreenProps) {
  // Needed by `showVerdict`, which can be called after the screen has gone.
  const isMounted = useIsMounted();
  // a screen over this one holds the game: no frames, no clock, no sounds
  const shown = useIsOnTop();
  const music = useGameMusic(shown);
  const launch = useGameLaunch(props);
  // the dice check of a finished online game; the dialogs read the ref, the screen the state
  const [diceVerdict, setDiceVerdict] = useState<DiceVerdict | null>(null);
  const diceVerdictRef = useRef<DiceVerdict | null>(null);
  const dialogs = useGameDialogs(launch.onlineGame, launch.myPlayerId, diceVerdictRef);
  // Passed to both the running game and the fallback check, so a verdict from either ends up in
  // the same place. The stable identity keeps it from looking like a new callback on each render.
  const showVerdict = useCallback(
    (verdict: DiceVerdict) => {
      // The ref is written first and without a mounted check, so a dialog reading it sees the
      // verdict at once instead of waiting for a render.
      diceVerdictRef.current = verdict;
      if (isMounted()) setDiceVerdict(verdict);
    },
    [isMounted],
  );
  const game = useRunningGame(launch, music, dialogs, showVerdict);

  const reactions = useTableReactions(game, screenReactionServices);
  // Taken out of `reactions` so that the callback below depends on this function alone, not on the
  // whole object.
  const { onBubble } = reactions;
  // Must keep its identity between renders: `GameAnnouncer` lists it as an effect dependency, and
  // a new function would make it clear its spoken lines and subscribe again. Before there is a
  // game, a bubble says nothing.
  const reactionLines = useCallback(
    (say: (text: string) => void) =>
      onBubble((b) => game && say(bubbleAnnouncement(game, b.seat, b.reactionId, b.computer))),
    [onBubble, game],
  );

  const router = useAppRouter();
  // Null until there are results; the hooks below take `results !== null` as their sign that the
  // game is over.
  const results = useGameResults(game, props.tournament?.winnerPrize);
  useSavedLocalGame(game, launch.launch, results !== null);
  useFallbackDiceCheck(launch.onlineGame?.gameId, results !== null, diceVerdict, showVerdict);
  const rematch = useRematch(game, results !== null, props.tournament !== undefined);
  // once the game is over there is nothing to forfeit or lose: back goes home
  const leave = results ? () => router.replaceAll('main') : dialogs.showExitConfirmation;
  // Uses the same `leave` as the on-screen back control, so both ask for confirmation during play
  // and go to `main` after the results.
  useBackHandler(() => {
    leave();
    return true;
  });

  return (
    <Backdrop>
      <GameFrame
        loading={!game && launch.launch === null}
        diceVerdict={diceVerdict}
        onBack={leave}
        overlay={
          results && (
            <ResultsPanel
              results={results}
              actions={{
                onLobby: () => router.replace('playerCount'),
                onHome: () => router.replaceAll('main'),
                onRematch: rematch.ask,
                rematchAsked: rematch.asked,
                rematchAccepted: rematch.accepted,
                onTournaments: props.tournament
                  ? () => router.replaceAll('tournamentsHome')
                  : undefined,
              }}
            />
          )
        }
      >
        {game && <GameView game={game} paused={!shown} />}
        {game && <KeyboardPlay game={game} />}
        {game && <GameAnnouncer game={game} reactionLines={reactionLines} />}
        {game && !results && <ReactionLayer game={game} reactions={reactions} />}
        {game && <TurnTimer game={game} />}
      </GameFrame>
    </Backdrop>
  );
}
