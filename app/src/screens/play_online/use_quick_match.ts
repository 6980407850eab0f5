import type { ServerMessageData } from '@ludo/protocol';
import type { GameMode } from '@ludo/rules';
import { useCallback, useEffect, useRef, useState } from 'react';
import { WebSocketManager } from '../../services/websocket_manager';
import { showMessage } from '../../ui/message_bar';
import { useIsMounted } from '../../ui/navigator';
import { useAppRouter, usePreloadRoutes } from '../parts/app_router';
import { matchedGameLaunch } from '../parts/matched_game';

export interface QuickMatchChoice {
  players: 2 | 4;
  humansOnly: boolean;
  /** Classic when not given. */
  mode?: GameMode;
}

export type QuickMatchState =
  | { phase: 'choosing' }
  | {
      phase: 'finding';
      choice: QuickMatchChoice;
      /** People gathered for the table, this player included. */
      found: number;
      /** When computers take the empty seats; null for real players only. */
      fillAt: number | null;
      /** The people gathered, in arrival order, when the server names them. */
      people: readonly { username: string; avatarId: string | null }[];
    };

export const TIMED_OUT = 'No players were found in time. Try again, or let computers fill in.';

/**
 * A place in the server's quick-match queue while the screen is open: entered on request,
 * entered again when the connection comes back, left when the screen goes. The seated table
 * opens as the game.
 */
export function useQuickMatch() {
  const router = useAppRouter();
  usePreloadRoutes('game');
  const isMounted = useIsMounted();
  const [state, setState] = useState<QuickMatchState>({ phase: 'choosing' });
  const stateRef = useRef(state);
  stateRef.current = state;
  const seated = useRef(false);

  const enter = useCallback((choice: QuickMatchChoice) => {
    const ws = WebSocketManager.instance;
    setState({ phase: 'finding', choice, found: 1, fillAt: null, people: [] });
    void ws
      .connect()
      .then(() => ws.enterQuickMatch(choice.players, choice.humansOnly, choice.mode));
  }, []);

  const cancel = useCallback(() => {
    if (stateRef.current.phase !== 'finding') return;
    WebSocketManager.instance.leaveQuickMatch();
    setState({ phase: 'choosing' });
  }, []);

  useEffect(() => {
    const ws = WebSocketManager.instance;
    const listening = ws.stream.listen((message) => {
      if (!isMounted() || seated.current) return;
      const current = stateRef.current;
      switch (message.type) {
        case 'quick_match_waiting': {
          if (current.phase !== 'finding') return;
          const data: ServerMessageData<'quick_match_waiting'> = message.data;
          const fillAt = data.fill_at ? Date.parse(data.fill_at) : null;
          setState({ ...current, found: data.found, fillAt, people: data.people ?? [] });
          return;
        }
        case 'quick_match_found': {
          const launch = matchedGameLaunch(message.data);
          if (!launch || message.data.rematch_of) return;
          seated.current = true;
          router.replace('game', launch);
          return;
        }
        case 'quick_match_cancelled':
          if (current.phase !== 'finding') return;
          if (message.data.reason === 'timeout') {
            showMessage(TIMED_OUT, { kind: 'warning', seconds: 4 });
          }
          setState({ phase: 'choosing' });
          return;
        case 'error':
          if (message.data.request !== 'quick_match' || current.phase !== 'finding') return;
          showMessage(message.data.message ?? 'Could not look for players', {
            kind: 'error',
            seconds: 4,
          });
          setState({ phase: 'choosing' });
          return;
        default:
      }
    });
    // a dropped connection lost the place: the same entry goes in again
    const offStatus = ws.onConnectionStatus((status) => {
      const current = stateRef.current;
      if (status === 'connected' && current.phase === 'finding' && !seated.current) {
        ws.enterQuickMatch(current.choice.players, current.choice.humansOnly, current.choice.mode);
      }
    });
    return () => {
      listening.cancel();
      offStatus();
      // leaving the screen leaves the queue, unless it led to the game
      if (stateRef.current.phase === 'finding' && !seated.current) ws.leaveQuickMatch();
    };
  }, [isMounted, router]);

  return { state, enter, cancel };
}
