import type { GameMode } from '@ludo/rules';
import { gameModeOf } from '@ludo/rules';
import { useEffect, useState } from 'react';
import { WebSocketManager } from '../../../services/websocket_manager';

/**
 * The rules a room's game is played under: as the screen that opened the room knew them, then
 * as the backend says when the room's channel is joined. Null while nobody has said.
 */
export function useRoomMode(roomCode: string, known?: string): GameMode | null {
  const [mode, setMode] = useState<GameMode | null>(known ? gameModeOf(known) : null);
  useEffect(() => {
    const listening = WebSocketManager.instance.stream.listen((message) => {
      if (message.type !== 'room_joined' || message.data.room_code !== roomCode) return;
      if (message.data.mode !== undefined) setMode(gameModeOf(message.data.mode));
    });
    return () => listening.cancel();
  }, [roomCode]);
  return mode;
}
