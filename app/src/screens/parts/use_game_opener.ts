import { useCallback, useRef, useState } from 'react';
import { showFailure } from '../../ui/failure_message';
import { useIsMounted } from '../../ui/navigator';
import { useAppRouter, type GameLaunch } from './app_router';

/**
 * Opens the game screen from a card, once at a time: the game's code loads under the card's
 * spinner, and a failure to load it is the card's to show.
 */
export function useGameOpener(): { opening: boolean; open: (launch: GameLaunch) => Promise<void> } {
  const router = useAppRouter();
  const isMounted = useIsMounted();
  const [opening, setOpening] = useState(false);
  const openingRef = useRef(false);
  const open = useCallback(
    async (launch: GameLaunch) => {
      if (openingRef.current) return;
      openingRef.current = true;
      setOpening(true);
      try {
        await router.preload('game');
        if (isMounted()) void router.push('game', launch);
      } catch (error) {
        if (isMounted()) showFailure('Failed to open the game: ', error);
      } finally {
        openingRef.current = false;
        if (isMounted()) setOpening(false);
      }
    },
    [router, isMounted],
  );
  return { opening, open };
}
