import { useRef, useState } from 'react';
import { ApiService } from '../../services/api_service';
import { AuthManager } from '../../services/auth_manager';
import { showFailure } from '../../ui/failure_message';
import { useIsMounted } from '../../ui/navigator';
import { joinErrorText, joinedRoomOf, roomCardOf, type RoomCard } from '../parts/rooms/room_rules';
import { useAppRouter } from '../parts/app_router';

/** The list of global rooms, loaded on demand, one load at a time. */
export function useGlobalRooms() {
  const isMounted = useIsMounted();
  const [globalRooms, setGlobalRooms] = useState<readonly RoomCard[]>([]);
  const [isLoadingRooms, setIsLoadingRooms] = useState(false);
  const loading = useRef(false);

  const loadGlobalRooms = async () => {
    if (loading.current) return;
    loading.current = true;
    setIsLoadingRooms(true);
    try {
      const rooms = await ApiService.instance.getGlobalRooms();
      if (isMounted()) setGlobalRooms(rooms.map(roomCardOf));
    } catch (error) {
      if (isMounted()) {
        showFailure('Failed to load global rooms: ', error);
      }
    } finally {
      loading.current = false;
      if (isMounted()) setIsLoadingRooms(false);
    }
  };
  return { globalRooms, isLoadingRooms, loadGlobalRooms };
}

/** Where a join was started: its failure is told there. */
export type JoinSource = 'code' | 'global';

/**
 * Joining a room and entering its lobby; one join at a time. A failed join from the list
 * reloads the list, since the room may have filled up or gone away.
 */
export function useJoinRoom(reloadRooms: () => Promise<void>) {
  const router = useAppRouter();
  const isMounted = useIsMounted();
  const [isJoining, setIsJoining] = useState(false);
  const [joiningCode, setJoiningCode] = useState<string | null>(null);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // a failed join from a room card is told on the Global Rooms tab, where it was started
  const [globalError, setGlobalError] = useState<string | null>(null);

  const join = async (roomCode: string, from: JoinSource) => {
    if (isJoining) return;
    setIsJoining(true);
    setJoiningCode(roomCode);
    setErrorMessage(null);
    setGlobalError(null);
    try {
      const api = ApiService.instance;
      await api.joinRoom(roomCode);
      const details = await api.getRoomDetails(roomCode);
      const userId = await AuthManager.instance.getUserId();
      const room = joinedRoomOf(details, userId);
      if (!isMounted()) return;
      router.replace('waitingLobby', {
        roomCode,
        maxPlayers: room.maxPlayers,
        isHost: room.isHost,
        mode: room.mode,
      });
    } catch (error) {
      if (!isMounted()) return;
      setIsJoining(false);
      setJoiningCode(null);
      if (from === 'code') {
        setErrorMessage(joinErrorText(error));
        return;
      }
      setGlobalError(joinErrorText(error));
      void reloadRooms();
    }
  };

  return { join, isJoining, joiningCode, errorMessage, setErrorMessage, globalError };
}
