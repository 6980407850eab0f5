import { useCallback, useEffect, useRef, useState } from 'react';
import { SavedGameStore, type SavedLocalGame } from '../../services/saved_game';
import { showFailure } from '../../ui/failure_message';
import { useIsMounted, useIsOnTop } from '../../ui/navigator';
import { useAppRouter } from './app_router';
import { ResumeCard } from './resume_card';

export const CONTINUE_TEXT = 'Continue your game';

/** "Red, Green" for the seats of a saved game, by the names they were given. */
function seatsLine(game: SavedLocalGame): string {
  return game.selectedTeams.map((code) => game.playerNames[code] || code).join(' · ');
}

/**
 * The local game left unfinished when the app last closed, offered to go on exactly where it
 * stood. Read again whenever the screen holding it comes to the front.
 */
export function ContinueGameCard({ store }: { store?: SavedGameStore }) {
  const router = useAppRouter();
  const isMounted = useIsMounted();
  const onTop = useIsOnTop();
  const [saved, setSaved] = useState<SavedLocalGame | null>(null);
  const [opening, setOpening] = useState(false);
  const openingRef = useRef(false);
  const [games] = useState(() => store ?? new SavedGameStore());

  const check = useCallback(async () => {
    const found = await games.load().catch(() => null);
    if (isMounted()) setSaved(found);
  }, [games, isMounted]);

  useEffect(() => {
    if (onTop) void check();
  }, [onTop, check]);

  const open = async () => {
    if (!saved || openingRef.current) return;
    openingRef.current = true;
    setOpening(true);
    try {
      await router.preload('game');
      if (!isMounted()) return;
      void router.push('game', {
        selectedTeams: saved.selectedTeams,
        computerPlayers: saved.computerPlayers,
        playerNames: saved.playerNames,
        resumeFrom: saved.state,
        computerLevel: saved.computerLevel,
      });
    } catch (error) {
      if (isMounted()) showFailure('Failed to open the game: ', error);
    } finally {
      openingRef.current = false;
      if (isMounted()) setOpening(false);
    }
  };

  if (!saved) return null;
  return (
    <ResumeCard
      title={CONTINUE_TEXT}
      detail={seatsLine(saved)}
      opening={opening}
      onPress={() => void open()}
    />
  );
}
