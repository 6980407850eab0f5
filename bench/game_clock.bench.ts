/*
 * Times a four-seat game from loading to disposal, with every roll fixed at 3. One iteration steps
 * 600 frames of 1/60 s.
 */
import { bench, describe } from 'vitest';
import { Ludo } from '../app/src/game/board/ludo';
import { RecordingContext } from '../app/src/engine/recording_context';

async function fourSeatGame(): Promise<Ludo> {
  const ludo = new Ludo(['RP', 'GP', 'BP', 'YP'], undefined, [], undefined, undefined, {
    diceSource: () => 3,
  });
  await ludo.load(360, 612);
  return ludo;
}

describe('a four-seat game', () => {
  bench(
    '10 simulated seconds at 60 frames a second, updated and drawn',
    async () => {
      const ludo = await fourSeatGame();
      const ctx = new RecordingContext();
      for (let frame = 0; frame < 600; frame++) {
        ludo.update(1 / 60);
        // Emptied every tenth frame, so the recording does not grow over the whole run.
        if (frame % 10 === 0) ctx.calls.length = 0;
        ludo.render(ctx);
        // Lets pending promise callbacks run between frames.
        await Promise.resolve();
      }
      ludo.dispose();
    },
    { iterations: 5 },
  );
});
