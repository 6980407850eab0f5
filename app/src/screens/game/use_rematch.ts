import { useEffect, useState } from 'react';
import type { Ludo } from '../../game/board/ludo';
import { showMessage } from '../../ui/message_bar';
import { useIsMounted } from '../../ui/navigator';
import { useAppRouter } from '../parts/app_router';
import { matchedGameLaunch } from '../parts/matched_game';
import { gameScreenServices } from './game_screen_services';

export const REMATCH_CANCELLED = 'The rematch did not start: not everyone asked for it in time';

export interface Rematch {
  /** Asks for the rematch; absent where a game has none (local, a tournament's, one person). */
  ask?: () => void;
  asked: boolean;
  /** The names of those who asked so far. */
  accepted: string[];
}

/**
 * A rematch of a finished online game with at least two people: asked from the results, shown
 * with who else asked, and opened as the new game when the server seats it.
 */
export function useRematch(game: Ludo | null, over: boolean, tournament: boolean): Rematch {
  const router = useAppRouter();
  const isMounted = useIsMounted();
  const [asked, setAsked] = useState(false);
  const [accepted, setAccepted] = useState<string[]>([]);
  const [closed, setClosed] = useState(false);
  const gameId = game?.table.gameId;
  const people = game?.table.model.seats.filter((s) => !s.isComputer).length ?? 0;
  const possible = over && !tournament && !closed && gameId !== undefined && people >= 2;

  useEffect(() => {
    if (!possible || !game || gameId === undefined) return;
    const connection = gameScreenServices().connection();
    const names = game.playerNames;
    const listening = connection.stream.listen((message) => {
      if (!isMounted()) return;
      if (message.type === 'rematch_status' && message.data.gameId === gameId) {
        setAccepted(message.data.accepted.map((seat) => names?.get(seat) ?? seat));
      } else if (message.type === 'rematch_cancelled' && message.data.gameId === gameId) {
        showMessage(REMATCH_CANCELLED, { kind: 'warning', seconds: 4 });
        setClosed(true);
      } else if (message.type === 'quick_match_found' && message.data.rematch_of === gameId) {
        const launch = matchedGameLaunch(message.data);
        if (launch) router.replace('game', launch);
      } else if (message.type === 'error' && message.data.request === 'rematch') {
        showMessage(message.data.message ?? 'The rematch could not be asked for', {
          kind: 'error',
          seconds: 4,
        });
        setClosed(true);
      }
    });
    return () => listening.cancel();
  }, [possible, game, gameId, isMounted, router]);

  const ask =
    possible && gameId !== undefined
      ? () => {
          if (asked) return;
          setAsked(true);
          gameScreenServices().connection().askRematch?.(gameId);
        }
      : undefined;
  return { ask, asked, accepted };
}
