import { expect, it } from 'vitest';
import { startedGame } from './support/games';
import { ScriptedPlayer } from './support/realtime';
import { startServer } from './support/server';
import { forEachDatabase } from './support/stores';

forEachDatabase((store) => {
  it('holds each message until the devices have shown the one before', async () => {
    // blue: a six brings BT1 out, then a three walks it on its own and the turn passes
    const server = await startServer(store, { realtime: { pace: 1, devDice: [6, 3] } });
    const { gameId, clients, teams } = await startedGame(server, 2);
    const [blue, red] = clients;
    const start = server.clock.now().getTime();
    const heard: [string, number][] = [];
    red!.onMessage((m) => heard.push([m.type, server.clock.now().getTime() - start]));
    new ScriptedPlayer(blue!, gameId, teams, 'BP').act();
    await red!.next('dice_roll');
    for (let t = 0; t < 2500; t += 10) {
      await server.advance(10);
      // red's own acknowledgement follows everything sent to it before
      red!.send('unsubscribe_tournament', { tournamentId: 'none' });
      await red!.next('tournament_unsubscribed');
    }
    const times = heard.filter(
      ([type]) => (type !== 'room_joined' && type !== 'turn_change') || true,
    );
    const game = times.filter(([type]) => ['dice_roll', 'move', 'turn_change'].includes(type));
    expect(game.map(([type]) => type)).toEqual([
      'dice_roll',
      'move',
      'dice_roll',
      'move',
      'turn_change',
    ]);
    const at = game.map(([, ms]) => ms);
    // the roll's spin; leaving the base; the roll; three steps of 0.24 s; each with a margin
    const gaps = [450, 250, 450, 870];
    gaps.forEach((gap, i) => {
      expect(at[i + 1]! - at[i]!).toBeGreaterThanOrEqual(gap);
      expect(at[i + 1]! - at[i]!).toBeLessThan(gap + 40);
    });
  });
});
