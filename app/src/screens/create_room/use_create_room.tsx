/*
 * Sends the room request and, on success, moves the host to the lobby with the code from the
 * reply. The hook keeps two flags for the button: creating covers the running request, canCreate
 * stays false after a success and is restored only by a failure. create does not test canCreate
 * itself, so the caller has to disable its button with it.
 */
import type { GameMode } from '@ludo/rules';
import { useState } from 'react';
import { ApiService } from '../../services/api_service';
import { showFailure } from '../../ui/failure_message';
import { useIsMounted } from '../../ui/navigator';
import type { RoomType } from './room_form_parts';
import { useAppRouter } from '../parts/app_router';

/** The trimmed description, or null when nothing is left. */
function descriptionToSend(text: string): string | null {
  // "  fun game " is sent as "fun game", while "   " becomes null.
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

export interface RoomRequest {
  maxPlayers: number;
  description: string;
  imageData: string | null;
  roomType: RoomType;
  mode: GameMode;
}

/** Asks the backend for the room, then the host waits in its lobby; one request at a time. */
export function useCreateRoom() {
  const router = useAppRouter();
  const isMounted = useIsMounted();
  const [canCreate, setCanCreate] = useState(true);
  const [creating, setCreating] = useState(false);

  const create = async ({ maxPlayers, description, imageData, roomType, mode }: RoomRequest) => {
    setCanCreate(false);
    setCreating(true);
    try {
      const reply = await ApiService.instance.createRoom(
        maxPlayers,
        descriptionToSend(description),
        imageData,
        roomType,
        mode,
      );
      const roomCode = reply.room_code;
      // Thrown inside the try, so an empty code ends in the same failure message as a failed
      // request and no lobby opens.
      if (roomCode === '') {
        throw new Error('Unexpected reply: "room_code" is not a text');
      }
      // The host may have left during the request; pushing the lobby then would pull them back.
      if (!isMounted()) return;
      setCreating(false);
      void router.push('waitingLobby', { roomCode, maxPlayers, isHost: true, mode });
    } catch (error) {
      if (!isMounted()) return;
      setCreating(false);
      setCanCreate(true);
      showFailure('Failed to create room: ', error);
    }
  };

  return { canCreate, creating, create };
}
