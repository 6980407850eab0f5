/*
 * Checks that the host hears of the guest's lost connection only when it lasts. The guest's socket
 * is closed twice in one game, and on the server's clock it returns after one second the first
 * time and after five the second. gone() has to finish before each advance, because time that
 * passes before the server notices the close would not count towards the absence.
 */
import { expect, it } from 'vitest';
import { joined, startedGame } from './support/games';
import { diceFrom } from './support/realtime';
import { type TestServer, startServer } from './support/server';
import { forEachDatabase } from './support/stores';

/** Waits, without time passing, until the server has seen the member's phone go. */
async function gone(server: TestServer, code: string, userId: string): Promise<void> {
  const lobby = server.services.lobby;
  for (let i = 0; i < 10_000 && lobby.connections(code, userId) > 0; i++) {
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
  // Makes running out of rounds fail here and not as a puzzling presence result later.
  expect(lobby.connections(code, userId)).toBe(0);
}

forEachDatabase((store) => {
  it('tells the table when a seat’s phone is gone for a while and when it is back, not for a blink', async () => {
    const server = await startServer(store, { realtime: { devDice: diceFrom(4) } });
    const { code, gameId, clients, members } = await startedGame(server, 2);
    const [host, guest] = clients;
    const presence = () =>
      host!
        .of('player_presence')
        .map((m) => `${String(m.data.playerId)} ${m.data.online ? 'on' : 'off'}`);

    // a reconnect inside the grace time says nothing
    guest!.close();
    await gone(server, code, members[1]!.userId);
    await server.advance(1_000);
    const back = await joined(server, members[1]!, code);
    // Lets the whole grace time pass after the return, so a timer left from the disconnect would
    // show itself.
    await server.advance(5_000);
    await host!.barrier();
    expect(presence()).toEqual([]);

    // gone for longer: the host hears it within 5 s, then the return
    back.close();
    await gone(server, code, members[1]!.userId);
    await server.advance(5_000);
    await host!.until((m) => m.type === 'player_presence');
    expect(host!.of('player_presence').at(-1)?.data).toEqual({
      gameId,
      playerId: 'RP',
      online: false,
    });
    await joined(server, members[1]!, code);
    // The offline entry is already in the list, so a length of two means the return has arrived.
    await host!.until(() => presence().length === 2);
    expect(presence()).toEqual(['RP off', 'RP on']);
  });
});
