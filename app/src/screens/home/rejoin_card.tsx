import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiService, type ActiveGame } from '../../services/api_service';
import { useIsMounted, useIsOnTop } from '../../ui/navigator';
import { ResumeCard } from '../parts/resume_card';
import { useGameOpener } from '../parts/use_game_opener';

export const REJOIN_TEXT = 'Game in progress — Rejoin';

/**
 * A running online game the user has a seat in, offered to rejoin after a reload or restart.
 * Asked for whenever the screen holding it comes to the front; shows nothing while there is no
 * such game or the question fails.
 */
export function RejoinGameCard() {
  const opener = useGameOpener();
  const isMounted = useIsMounted();
  const onTop = useIsOnTop();
  const [game, setGame] = useState<ActiveGame | null>(null);
  // checks may answer out of order; only the latest one counts
  const checks = useRef(0);

  const check = useCallback(async () => {
    const seq = ++checks.current;
    let found: ActiveGame | null = null;
    try {
      found = await ApiService.instance.getActiveGame();
    } catch {
      found = null;
    }
    if (isMounted() && seq === checks.current) setGame(found);
  }, [isMounted]);

  useEffect(() => {
    if (onTop) void check();
  }, [onTop, check]);

  // back from the background: the game may have ended, or started on another device
  const onTopRef = useRef(onTop);
  onTopRef.current = onTop;
  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === 'visible' && onTopRef.current) void check();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [check]);

  // the board and the seats come from the server's state of the game
  const rejoin = () => {
    if (!game) return;
    void opener.open({
      selectedTeams: [],
      computerPlayers: [],
      rejoin: { gameId: game.gameId, roomCode: game.roomCode, myPlayerId: game.myPlayerId },
    });
  };

  if (!game) return null;
  return (
    <ResumeCard
      title={REJOIN_TEXT}
      detail={`Room ${game.roomCode}`}
      opening={opener.opening}
      onPress={rejoin}
    />
  );
}
