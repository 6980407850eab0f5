import { useCallback, useEffect, useRef, useState } from 'react';
import { exceptionText, type RoomPlayer } from '../../models/api_models';
import { ApiService } from '../../services/api_service';
import { WebSocketManager } from '../../services/websocket_manager';
import { AuthManager } from '../../services/auth_manager';
import { debugLog } from '../../services/debug_log';
import { showFailure } from '../../ui/failure_message';
import { useIsMounted } from '../../ui/navigator';
import { allReady, isUserReady, withReadyFlag } from '../parts/rooms/room_rules';

const log = (message: string) => debugLog('WaitingLobby', message);

/** The signed-in user's id, once it is read; the ref serves handlers that run outside render. */
export function useCurrentUserId() {
  const [currentUserId, setCurrentUserId] = useState<string | null>(null);
  const userIdRef = useRef<string | null>(null);
  useEffect(() => {
    let active = true;
    void AuthManager.instance.getUserId().then(
      (id) => {
        if (!active) return;
        userIdRef.current = id;
        setCurrentUserId(id);
      },
      (error: unknown) => log(`Error loading user id: ${exceptionText(error)}`),
    );
    return () => {
      active = false;
    };
  }, []);
  return { currentUserId, userIdRef };
}

/** Who is in the room and who is ready, read from the backend and changed by this user. */
export function useRoomPlayers(roomCode: string, userIdRef: { readonly current: string | null }) {
  const isMounted = useIsMounted();
  const [players, setPlayers] = useState<readonly RoomPlayer[]>([]);
  const [allPlayersReady, setAllPlayersReady] = useState(false);
  // message handlers run outside React's render, so they read the latest list from here
  const playersRef = useRef<readonly RoomPlayer[]>([]);
  // refreshes may answer out of order; an older answer never replaces a newer one
  const refreshSeq = useRef(0);
  const appliedSeq = useRef(0);

  const applyPlayers = useCallback((list: readonly RoomPlayer[]) => {
    playersRef.current = list;
    setPlayers(list);
    setAllPlayersReady(allReady(list));
  }, []);

  const refreshPlayers = useCallback(async () => {
    const seq = ++refreshSeq.current;
    try {
      const list = await ApiService.instance.getRoomPlayers(roomCode);
      if (!isMounted() || seq < appliedSeq.current) return;
      appliedSeq.current = seq;
      applyPlayers(list);
    } catch (error) {
      if (!isMounted() || seq < appliedSeq.current) return;
      showFailure('Failed to refresh players: ', error, { kind: 'warning' });
    }
  }, [roomCode, isMounted, applyPlayers]);

  const toggleReady = () => {
    const next = !isUserReady(playersRef.current, userIdRef.current);
    WebSocketManager.instance.sendReadyStatus(roomCode, next);
    const updated = withReadyFlag(playersRef.current, userIdRef.current, next);
    if (updated !== playersRef.current) applyPlayers(updated);
  };

  return { players, allPlayersReady, playersRef, refreshPlayers, toggleReady };
}
