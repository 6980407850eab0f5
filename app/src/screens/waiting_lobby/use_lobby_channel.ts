import { useCallback, useEffect, useRef } from 'react';
import type { ServerMessageData } from '@ludo/protocol';
import { ApiService } from '../../services/api_service';
import { WebSocketManager, type RealtimeMessage } from '../../services/websocket_manager';
import { debugLog } from '../../services/debug_log';

const log = (message: string) => debugLog('WaitingLobby', message);

/** What the lobby does with each kind of message of its room. */
export interface LobbyChannelHandlers {
  /** Someone joined, left or changed their ready flag. */
  refreshPlayers(): Promise<void>;
  startGame(data: ServerMessageData<'game_started'>): void;
  rejoinStartedGame(state: ServerMessageData<'game_state'>): void;
  onChatLine(data: ServerMessageData<'chat'>): void;
  onRefusal(message: RealtimeMessage): void;
}

/**
 * The room's realtime channel while the lobby is open. Closing before a start tells the
 * backend the user left; the check waits a moment so that a remount straight after (a
 * development double run) is no leave.
 */
export function useLobbyChannel(
  roomCode: string,
  /** The game has begun: closing the lobby then is no leave. */
  hasStarted: () => boolean,
  { refreshPlayers, startGame, rejoinStartedGame, onChatLine, onRefusal }: LobbyChannelHandlers,
) {
  const onMessage = useCallback(
    (message: RealtimeMessage) => {
      switch (message.type) {
        case 'player_joined':
        case 'player_left':
        case 'player_ready':
          void refreshPlayers();
          break;
        case 'game_started':
          startGame(message.data);
          break;
        case 'game_state':
          rejoinStartedGame(message.data);
          break;
        case 'chat':
          onChatLine(message.data);
          break;
        case 'error':
          onRefusal(message);
          break;
        default:
          // the room's other messages are not the lobby's
          break;
      }
    },
    [refreshPlayers, startGame, rejoinStartedGame, onChatLine, onRefusal],
  );

  const alive = useRef(false);
  useEffect(() => {
    let active = true;
    alive.current = true;
    void refreshPlayers();
    const ws = WebSocketManager.instance;
    let subscription: { cancel(): void } | undefined;
    void ws.connect().then(() => {
      if (!active) return;
      ws.joinRoom(roomCode);
      subscription = ws.stream.listen((message) => {
        if (active) onMessage(message);
      });
    });
    // membership messages sent while the connection was down are lost: read the list again
    let lastStatus = ws.connectionStatus;
    const offStatus = ws.onConnectionStatus((status) => {
      if (active && status === 'connected' && lastStatus === 'reconnecting') void refreshPlayers();
      lastStatus = status;
    });
    return () => {
      active = false;
      alive.current = false;
      subscription?.cancel();
      offStatus();
      queueMicrotask(() => {
        if (alive.current || hasStarted()) return;
        log(`Leaving room ${roomCode}`);
        WebSocketManager.instance.leaveRoom(roomCode);
        ApiService.instance.leaveRoom(roomCode).catch(() => {});
      });
    };
  }, [roomCode, hasStarted, refreshPlayers, onMessage]);
}
