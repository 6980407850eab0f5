import { gameModeOf } from '@ludo/rules';
import { useCallback, useRef, useState } from 'react';
import type { RoomPlayer } from '../../models/api_models';
import { ApiService } from '../../services/api_service';
import type { ServerMessageData } from '@ludo/protocol';
import { debugLog } from '../../services/debug_log';
import { seatingOf, seatsOf } from '../../game/table/server_feed';
import { showMessage } from '../../ui/message_bar';
import { useIsMounted } from '../../ui/navigator';
import { seatingFor, startFailureMessage, startedGameId } from '../parts/rooms/room_rules';
import { useAppRouter, usePreloadRoutes } from '../parts/app_router';

const log = (message: string) => debugLog('WaitingLobby', message);

interface Ref<T> {
  readonly current: T;
}

/** Takes every member to the game once the backend says it began; at most once. */
export function useLobbyGameStart(
  roomCode: string,
  maxPlayers: number,
  playersRef: Ref<readonly RoomPlayer[]>,
  userIdRef: Ref<string | null>,
) {
  const router = useAppRouter();
  usePreloadRoutes('game');
  const gameStarted = useRef(false);

  const startGame = useCallback(
    (data: ServerMessageData<'game_started'>) => {
      if (gameStarted.current) return;
      const gameId = startedGameId(data, roomCode);
      // the server's seats when it names them; an older server leaves the seating to the lobby
      const seats = seatsOf(data);
      const seating =
        seats && seats.length > 1
          ? seatingOf(seats, userIdRef.current)
          : {
              ...seatingFor(playersRef.current, maxPlayers, userIdRef.current),
              computerPlayers: [],
              // the room's list carries no avatars: every seat shows the default
              playerAvatars: {},
            };
      log(`Game started: ${gameId}, teams ${seating.selectedTeams.join(',')}`);
      gameStarted.current = true;
      router.replace('game', {
        selectedTeams: seating.selectedTeams,
        computerPlayers: seating.computerPlayers,
        myPlayerId: seating.myPlayerId,
        playerNames: seating.playerNames,
        playerAvatars: seating.playerAvatars,
        online: { roomCode, gameId },
        mode: gameModeOf(data.mode),
      });
    },
    [router, roomCode, maxPlayers, playersRef, userIdRef],
  );

  // The start was announced while this phone was away: back in the room, it hears the state of
  // the running game instead, and goes to its seat.
  const rejoinStartedGame = useCallback(
    (state: ServerMessageData<'game_state'>) => {
      if (gameStarted.current) return;
      const gameId = state.gameId ?? '';
      const seats = seatsOf(state);
      const myPlayerId = seats && seatingOf(seats, userIdRef.current).myPlayerId;
      if (!gameId || !myPlayerId || state.over) return;
      log(`Game running: ${gameId}, rejoining as ${myPlayerId}`);
      gameStarted.current = true;
      router.replace('game', {
        selectedTeams: [],
        computerPlayers: [],
        rejoin: { gameId, roomCode, myPlayerId },
      });
    },
    [router, roomCode, userIdRef],
  );

  const hasStarted = useCallback(() => gameStarted.current, []);
  return { hasStarted, startGame, rejoinStartedGame };
}

/** The host's request to start; the game itself begins when the backend announces it. */
export function useStartRequest(roomCode: string) {
  const isMounted = useIsMounted();
  const [starting, setStarting] = useState(false);
  const requestStart = async () => {
    setStarting(true);
    try {
      await ApiService.instance.startGame(roomCode);
    } catch (error) {
      if (isMounted()) showMessage(startFailureMessage(error), { kind: 'error' });
    } finally {
      if (isMounted()) setStarting(false);
    }
  };
  return { starting, requestStart };
}
