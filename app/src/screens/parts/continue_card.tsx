import { useCallback, useEffect, useState } from 'react';
import { SavedGameStore, type SavedLocalGame } from '../../services/saved_game';
import { useIsMounted, useIsOnTop } from '../../ui/navigator';
import { useGameOpener } from './use_game_opener';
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
  const opener = useGameOpener();
  const isMounted = useIsMounted();
  const onTop = useIsOnTop();
  const [saved, setSaved] = useState<SavedLocalGame | null>(null);
  const [games] = useState(() => store ?? new SavedGameStore());

  const check = useCallback(async () => {
    const found = await games.load().catch(() => null);
    if (isMounted()) setSaved(found);
  }, [games, isMounted]);

  useEffect(() => {
    if (onTop) void check();
  }, [onTop, check]);

  const open = () => {
    if (!saved) return;
    void opener.open({
      selectedTeams: saved.selectedTeams,
      computerPlayers: saved.computerPlayers,
      playerNames: saved.playerNames,
      resumeFrom: saved.state,
      computerLevel: saved.computerLevel,
    });
  };

  if (!saved) return null;
  return (
    <ResumeCard
      title={CONTINUE_TEXT}
      detail={seatsLine(saved)}
      opening={opener.opening}
      onPress={open}
    />
  );
}
