/*
 * Checks how a router finds a game that its own process does not run. A real server starts a
 * two-player game, and a second router, which shares that server's database and clock but knows no
 * running game, is asked for its place. The test then rewrites the stored end of the game and asks
 * again, to find when the game stops counting as running.
 */
import { expect, it } from 'vitest';
import type { GameManager } from '../src/games/manager';
import type { GameLink } from '../src/scale/game_link';
import { END_HEARD_MS, GameRouter } from '../src/scale/game_router';
import { startedGame } from './support/games';
import { makeUser, phone, startServer } from './support/server';
import { forEachDatabase } from './support/stores';

forEachDatabase((store) => {
  it('places a game run elsewhere from the store, still running for a while after its end', async () => {
    const server = await startServer(store);
    try {
      const { gameId, code, members } = await startedGame(server, 2);
      const outsider = await makeUser(server, phone(50));
      // a process that holds none of the games: every place comes from the store
      const elsewhere = { lookup: () => undefined } as unknown as GameManager;
      // The link is an empty object, so a look-up that tried to call another process through it
      // would throw.
      const router = new GameRouter(elsewhere, server.db, server.clock, {} as GameLink);
      const seated = members[0]!.userId;
      // Backdates the end against the server's own clock, which stands in for waiting. Each call
      // overwrites the previous status and time of the same game.
      const end = (status: 'finished' | 'aborted', agoMs: number) =>
        server.db
          .updateTable('games')
          .set({
            status,
            finished_at: new Date(server.clock.now().getTime() - agoMs).toISOString(),
          })
          .where('id', '=', gameId)
          .execute();

      expect(await router.place(gameId, seated)).toEqual({
        roomCode: code,
        running: true,
        seated: true,
      });
      expect((await router.place(gameId, outsider.userId))?.seated).toBe(false);
      expect(await router.place('no-such-game', seated)).toBeUndefined();
      // The finished cases lie one second on either side of END_HEARD_MS. An aborted game gets a
      // period of grace too.
      const cases: ['finished' | 'aborted', number, boolean][] = [
        // the owner has stored the result; its last message may still be on the way
        ['finished', 0, true],
        ['finished', END_HEARD_MS - 1000, true],
        ['finished', END_HEARD_MS + 1000, false],
        ['aborted', 1000, true],
        ['aborted', 10 * END_HEARD_MS, false],
      ];
      // One router serves all the cases, so a place remembered from an earlier case would fail
      // here: the third expects false after two that were true, and the fourth true again.
      for (const [status, agoMs, running] of cases) {
        await end(status, agoMs);
        expect((await router.place(gameId, seated))?.running, `${status} ${agoMs} ms ago`).toBe(
          running,
        );
      }
    } finally {
      await server.close();
    }
  });
});
