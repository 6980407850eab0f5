import { useEffect, useRef, useState } from 'react';
import type { DiceVerdict } from '../../game/table/dice_log';
import type { Ludo } from '../../game/board/ludo';
import type { LudoContext } from '../../game/board/ludo_context';
import { connectServerFeed } from '../../game/table/server_feed';
import { AudioManager } from '../../services/audio_manager';
import { debugLog } from '../../services/debug_log';
import { showMessage } from '../../ui/message_bar';
import { useIsMounted } from '../../ui/navigator';
import { gameScreenServices } from './game_screen_services';
import type { GameDialogs } from './use_game_dialogs';
import type { GameLaunch } from './use_game_launch';
import type { GameMusic } from './use_game_music';
import { useAppRouter, usePreloadRoutes } from '../parts/app_router';

const log = (message: string) => debugLog('GameScreen', message);

/**
 * Builds the game (its table and its board) once its launch is known, plays it online when it
 * is, and disposes of it.
 */
export function useRunningGame(
  { launch, onlineGame, firstState }: GameLaunch,
  { onTop, boardUp }: GameMusic,
  dialogs: GameDialogs,
  showDiceVerdict: (verdict: DiceVerdict) => void,
): Ludo | null {
  const router = useAppRouter();
  // the pickers the results offer open at once
  usePreloadRoutes('playerCount');
  const isMounted = useIsMounted();
  const [game, setGame] = useState<Ludo | null>(null);
  const latestGame = useRef<Ludo | null>(null);
  // the realtime messages reach the dialogs and the verdict through this, set on every render
  const screenActions = useRef({ dialogs, showDiceVerdict });
  screenActions.current = { dialogs, showDiceVerdict };
  const online = useRef(onlineGame);
  const { closeOpenDialog } = dialogs;

  useEffect(() => {
    const params = launch;
    if (!params) return;
    log(`selectedTeams = ${JSON.stringify(params.selectedTeams)}`);
    log(`computerPlayers = ${JSON.stringify(params.computerPlayers)}`);
    log(`myPlayerId = ${params.myPlayerId}`);
    const services = gameScreenServices();
    const context: LudoContext = {
      // the finished game closes rather than running on hidden under the pickers
      openFirstScreen: () => {
        if (isMounted()) router.replace('playerCount');
      },
    };
    const created = services.createGame(
      params.selectedTeams,
      context,
      params.computerPlayers,
      params.myPlayerId,
      params.playerNames,
      online.current,
      // every online seat shows a picture, the default where the launch knew no avatar
      online.current ? (params.playerAvatars ?? {}) : undefined,
      params.resumeFrom,
      params.computerLevel,
      params.mode,
    );
    setGame(created);
    latestGame.current = created;
    const { stop: stopOnline, feed } = connectServerFeed(
      created.table,
      {
        isShown: isMounted,
        // the game is over: its results show, and no dialog offers to forfeit it
        openExitDialog: () => {},
        showWonByForfeit: (winner) => screenActions.current.dialogs.showWonByForfeit(winner),
        showForfeitMessage: (text) => showMessage(text, { kind: 'warning', seconds: 3 }),
        showDiceVerdict: (verdict) => screenActions.current.showDiceVerdict(verdict),
      },
      services.connection(),
    );
    if (firstState.current) feed?.dispatch(firstState.current);
    // the music is fetched once the board is up, so it does not hold up the game's first frame
    boardUp.current = false;
    void created.whenLoaded.then(() => {
      if (!isMounted() || created !== latestGame.current) return;
      boardUp.current = true;
      if (onTop.current) void AudioManager.playBackgroundMusic();
    });

    const onVisibility = () => {
      if (document.visibilityState === 'hidden') void AudioManager.pauseBackgroundMusic();
      else if (document.visibilityState === 'visible' && onTop.current) {
        void AudioManager.resumeBackgroundMusic();
      }
    };
    document.addEventListener('visibilitychange', onVisibility);

    return () => {
      stopOnline();
      document.removeEventListener('visibilitychange', onVisibility);
      void AudioManager.stopBackgroundMusic();
      created.dispose();
      closeOpenDialog();
      log('dispose called');
    };
  }, [launch, router, isMounted, firstState, boardUp, onTop, closeOpenDialog]);

  return game;
}
