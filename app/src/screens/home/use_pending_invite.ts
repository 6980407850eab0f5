import { useEffect } from 'react';
import { ApiService } from '../../services/api_service';
import { AuthManager } from '../../services/auth_manager';
import { showMessage } from '../../ui/message_bar';
import { useIsMounted } from '../../ui/navigator';
import { useAppRouter } from '../parts/app_router';
import { takePendingInvite } from '../../services/pending_invite';
import { joinErrorText, joinedRoomOf } from '../parts/rooms/room_rules';

/**
 * The room of an invite link the app was opened with, joined once the player is signed in and
 * on the dashboard: its lobby opens, or the room's error shows over the dashboard.
 */
export function usePendingInvite(): void {
  const router = useAppRouter();
  const isMounted = useIsMounted();
  useEffect(() => {
    const code = takePendingInvite();
    if (!code) return;
    void (async () => {
      try {
        const api = ApiService.instance;
        await api.joinRoom(code);
        const details = await api.getRoomDetails(code);
        const room = joinedRoomOf(details, await AuthManager.instance.getUserId());
        if (!isMounted()) return;
        void router.push('waitingLobby', {
          roomCode: code,
          maxPlayers: room.maxPlayers,
          isHost: room.isHost,
        });
      } catch (error) {
        if (isMounted()) showMessage(joinErrorText(error), { kind: 'error', seconds: 4 });
      }
    })();
  }, [router, isMounted]);
}
