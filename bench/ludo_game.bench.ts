/*
 * Plays complete four-seat games on the animated object, with sound off and a new Ludo for each
 * game.
 */
import { bench, describe } from 'vitest';
import { Ludo } from '../app/src/game/board/ludo';
import { seededDiceSource } from '../app/src/platform/dice_source';
import { AudioManager } from '../app/src/services/audio_manager';
import { driveGame } from '../app/test/support/game_driver';

let seed = 1;

async function oneGame(): Promise<void> {
  AudioManager.setAllAudioEnabled(false);
  const teams = ['RP', 'GP', 'BP', 'YP'];
  const ludo = new Ludo(teams, undefined, teams);
  await ludo.load(360, 612);
  // The seed rises by one per game, so games within a run differ but a new run starts again from
  // seed 1.
  const dice = seededDiceSource(seed++);
  // every game has its own table; a coarse clock step: decisions do not depend on frame timing
  const result = await driveGame(ludo, dice, (ids) => ids[0]!, { step: 0.1 });
  if (!result.finished) throw new Error('the game did not finish');
  ludo.dispose();
}

describe('the animated game object, headless', () => {
  // With no minimum time, the iteration count sets how many games are measured.
  bench('complete four-seat computer games', oneGame, { iterations: 10, time: 0 });
});
