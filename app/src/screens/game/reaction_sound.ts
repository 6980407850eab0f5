/*
 * Wraps one audio player that is created at the first audible call and reused afterwards, so calls
 * made while effects are off load nothing.
 */
import { audioBackend, type AudioPlayer } from '../../platform/audio';
import { AudioManager } from '../../services/audio_manager';

const REACTION_SOUND = 'audio/reaction.mp3';

/** The short pop of a reaction's bubble; silent while the game's sounds are off. */
export function reactionSound(): { play(): void } {
  let player: AudioPlayer | undefined;
  return {
    play() {
      if (!AudioManager.soundEffectsEnabled) return;
      if (!player) {
        player = audioBackend().createPlayer();
        player.setLoop(false);
        const loading = player.setSource(REACTION_SOUND);
        const p = player;
        void loading.then(() => p.play()).catch(() => {});
        return;
      }
      const p = player;
      // Later calls stop the player before starting it again; a failure in either step is
      // swallowed.
      void p
        .stop()
        .then(() => p.play())
        .catch(() => {});
    },
  };
}
