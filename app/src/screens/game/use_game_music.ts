import { useEffect, useRef, type RefObject } from 'react';
import { AudioManager } from '../../services/audio_manager';

export interface GameMusic {
  /** Whether no screen lies over the game. */
  onTop: RefObject<boolean>;
  /** Whether the board has loaded, so the music may play. */
  boardUp: RefObject<boolean>;
}

/** A screen over the game holds its music; the music resumes when the game is shown again. */
export function useGameMusic(shown: boolean): GameMusic {
  const onTop = useRef(shown);
  const boardUp = useRef(false);
  useEffect(() => {
    onTop.current = shown;
    if (!boardUp.current) return;
    if (shown) void AudioManager.resumeBackgroundMusic();
    else void AudioManager.pauseBackgroundMusic();
  }, [shown]);
  return { onTop, boardUp };
}
