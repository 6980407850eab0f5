import { useEffect, useState } from 'react';
import { exceptionText } from '../../models/api_models';
import { ApiService } from '../../services/api_service';
import { debugLog } from '../../services/debug_log';

/** What the room's creator gave it to show. */
export interface RoomAbout {
  description: string;
  imageUrl: string | null;
}

/**
 * The room's description and picture, read once: they are set at creation and never change.
 * A failed read shows the lobby without them; nothing else depends on them.
 */
export function useRoomAbout(roomCode: string): RoomAbout | null {
  const [about, setAbout] = useState<RoomAbout | null>(null);
  useEffect(() => {
    let active = true;
    ApiService.instance.getRoomDetails(roomCode).then(
      ({ room }) => {
        if (active) {
          setAbout({
            description: room.description?.trim() ?? '',
            imageUrl: room.image_url ? room.image_url : null,
          });
        }
      },
      (error: unknown) =>
        debugLog('WaitingLobby', `Error loading room details: ${exceptionText(error)}`),
    );
    return () => {
      active = false;
    };
  }, [roomCode]);
  return about;
}
