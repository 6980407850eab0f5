/*
 * Plays a two-seat game up to its 25th roll, closes the server, and lets a second server on the
 * same store finish the game. The messages each device heard before the restart are handed to its
 * new player, so one board and one run of numbers span both servers. At the end the stored rolls
 * are compared with the rolls a device was told.
 */
import { expect, it } from 'vitest';
import { joined, startedGame, scripted } from './support/games';
import { GAME_TIMEOUT, type Message, ScriptedPlayer, diceFrom } from './support/realtime';
import { startServer } from './support/server';
import { forEachDatabase } from './support/stores';

forEachDatabase((store) => {
  it(
    'resumes a game after a restart with no roll or move lost',
    async () => {
      const realtime = { devDice: diceFrom(3) };
      const first = await startServer(store, { realtime });
      const { code, gameId, clients, teams, members } = await startedGame(first, 2);
      const players = scripted(gameId, teams, clients);
      clients[0]!.onMessage((m) => {
        if (m.type === 'dice_roll' && clients[0]!.of('dice_roll').length >= 25) {
          for (const p of players) p.playing = false;
        }
      });
      players[0]!.act();
      await clients[0]!.next('dice_roll', () => clients[0]!.of('dice_roll').length >= 25);
      // The order matters: the first barrier lets the players hear the last messages and stop,
      // idle lets the server finish its work, and the second barrier brings in what that work
      // sent. Only then can the boards be compared with the server's state.
      for (const c of clients) await c.barrier();
      await first.services.games.idle();
      // the acknowledgement comes after every message sent to the connection before it
      for (const c of clients) await c.barrier();
      const before = first.services.games.get(gameId)?.state();
      for (const p of players) expect(p.mirror.state()).toEqual(before);
      // Copies, so a message arriving during the close cannot change the record.
      const heard: Message[][] = clients.map((c) => [...c.received]);
      await first.close();

      const second = await startServer(store, { realtime, reopen: true });
      // Compared before any device connects, so the state can only come from the store.
      expect(second.services.games.get(gameId)?.state()).toEqual(before);
      const again = await Promise.all(members.map((m) => joined(second, m, code)));
      // each device gets the board when it comes back, numbered where it left off
      const seen = heard[0]!.filter((m) => typeof m.data?.seq === 'number').map((m) => m.data.seq);
      expect(seen).toEqual(seen.map((_, i) => i + 1));
      const state = await again[0]!.next('game_state');
      // The board takes no number of its own but repeats the last one used.
      expect(state.data.seq).toBe(seen.length);
      expect(state.data.currentPlayerId).toBe(before?.seats[before.currentIndex]!.playerId);
      // and an older app whose turn it is
      const turn = await again[0]!.next('turn_change');
      expect(turn.data).toEqual({
        gameId,
        nextPlayerId: before?.seats[before.currentIndex]!.playerId,
        seq: seen.length,
      });
      const resumed = again.map(
        (c, i) => new ScriptedPlayer(c, gameId, teams, teams[i]!, undefined, heard[i]),
      );
      for (const p of resumed) p.act();
      const ended = await Promise.all(again.map((c) => c.next('game_event')));
      // the numbering goes on after the restart with no number skipped or used twice
      const after = again[0]!.received.filter((m) => m.type !== 'game_state' && m !== turn);
      const numbers = after.filter((m) => typeof m.data?.seq === 'number').map((m) => m.data.seq);
      expect(numbers).toEqual(numbers.map((_, i) => seen.length + 1 + i));
      expect(ended[0]!.data.seq).toBe(numbers.at(-1));
      for (const p of resumed) expect(p.mirror.faults).toEqual([]);
      expect(resumed[0]!.mirror.state()).toEqual(resumed[1]!.mirror.state());
      expect(resumed[0]!.mirror.state().phase).toBe('over');

      const rolls = await second.db
        .selectFrom('game_moves')
        .select('value')
        .where('game_id', '=', gameId)
        .where('kind', '=', 'roll')
        .orderBy('seq')
        .execute();
      // Joins what the first device heard from both servers, so a roll stored but never told, or
      // told but never stored, makes the lists differ.
      const told = [...heard[0]!, ...again[0]!.received].filter((m) => m.type === 'dice_roll');
      expect(rolls.map((r) => r.value)).toEqual(told.map((m) => m.data.diceValue));
    },
    GAME_TIMEOUT,
  );
});
