/*
 * Moves a waiting player into the game exactly once, whichever trigger arrives first. A start
 * message can supply the values directly to `navigateToGame`, or `fetchRoomAndNavigate` asks the
 * backend for them and then calls it. Both share the `navigated` ref, which callers read through
 * `hasNavigated`.
 */
import { useCallback, useRef } from 'react';
import { ApiService } from '../../services/api_service';
import { WebSocketManager } from '../../services/websocket_manager';
import { debugLog } from '../../services/debug_log';
import { useIsMounted } from '../../ui/navigator';
import {
  TOURNAMENT_TEAMS,
  readStartValues,
  type StartValues,
} from '../parts/tournaments/tournament_rules';
import { useAppRouter, usePreloadRoutes } from '../parts/app_router';

const log = (message: string) => debugLog('TournamentWaiting', message);

/** Takes the registered player to their tournament game, once, by message or by asking. */
/** `winnerPrize`: what the results say the winner was credited. */
export function useTournamentStart(id: string, winnerPrize = 0) {
  const router = useAppRouter();
  usePreloadRoutes('game');
  const isMounted = useIsMounted();
  // A ref and not state, because overlapping requests must see the change at once, without waiting
  // for a render.
  const navigated = useRef(false);

  const navigateToGame = useCallback(
    (values: StartValues) => {
      // Several fetches can be under way together, and the first to get here sets the flag before
      // doing anything else.
      if (navigated.current || !isMounted()) return;
      navigated.current = true;
      log('Navigating to game...');
      log(`Room: ${values.roomCode}, Game: ${values.gameId}`);
      log(`Computer players: ${values.computerPlayers.join(', ')}`);
      log(`My player ID: ${values.myPlayerId ?? 'none'}`);
      const ws = WebSocketManager.instance;
      // Leaves the tournament's channel and joins the room before the route changes.
      ws.unsubscribeTournament(id);
      ws.joinRoom(values.roomCode);
      // Replaces the waiting room, so going back from the game does not return to it.
      router.replace('game', {
        selectedTeams: TOURNAMENT_TEAMS,
        computerPlayers: values.computerPlayers,
        myPlayerId: values.myPlayerId,
        playerNames: values.playerNames,
        online: { roomCode: values.roomCode, gameId: values.gameId },
        tournament: { winnerPrize },
      });
    },
    [id, isMounted, router, winnerPrize],
  );

  const fetchRoomAndNavigate = useCallback(async () => {
    if (navigated.current) return;
    log('Fetching room info...');
    const info = await ApiService.instance.getTournamentRoomInfo(id);
    // No room information means no move for now. The flag is still false, so a later tick or
    // message can ask again.
    if (!info || !isMounted()) return;
    let values: StartValues;
    try {
      // Values that cannot be read end this attempt with a log entry and leave the way open for
      // the next one.
      values = readStartValues(info);
    } catch (error) {
      log(`Error fetching room info: ${String(error)}`);
      return;
    }
    // the first roll waits for this device's seed
    WebSocketManager.instance.answerCommitment(values.gameId, info.commitment);
    navigateToGame(values);
  }, [id, isMounted, navigateToGame]);

  // A function and not a boolean, so callbacks created earlier still read the current flag.
  const hasNavigated = useCallback(() => navigated.current, []);
  return { hasNavigated, navigateToGame, fetchRoomAndNavigate };
}
