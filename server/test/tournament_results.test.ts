import { type Kysely, sql } from 'kysely';
import { expect, it } from 'vitest';
import { migrate } from '../src/db/migrations';
import { createTournament } from '../src/domain/tournaments';
import { makeUser, phone, startServer } from './support/server';
import { forEachDatabase } from './support/stores';

forEachDatabase((store) => {
  it('gives a tournament finished before places were kept the places its game recorded', async () => {
    const server = await startServer(store);
    const db = server.db;
    const asha = await makeUser(server, phone(1));
    const ravi = await makeUser(server, phone(2));
    const t = await createTournament(server.services.ctx, {
      title: 'Old Cup',
      startTime: new Date(server.clock.now().getTime() + 60_000),
      entryFee: 0,
      prize: 100,
      maxPlayers: 4,
    });
    const at = server.clock.now().toISOString();
    await db
      .insertInto('rooms')
      .values({
        id: 'r1',
        code: 'OLD111',
        host_id: asha.userId,
        room_type: 'private',
        description: null,
        image_url: null,
        max_players: 4,
        current_players: 2,
        status: 'closed',
        game_id: 'g1',
        created_at: at,
        updated_at: at,
      })
      .execute();
    const seats = [
      { playerId: 'BP', userId: asha.userId, username: 'Asha' },
      { playerId: 'GP', userId: null, username: 'Computer' },
      { playerId: 'YP', userId: ravi.userId, username: 'Ravi' },
      { playerId: 'RP', userId: null, username: 'Computer' },
    ];
    await db
      .insertInto('games')
      .values({
        id: 'g1',
        room_id: 'r1',
        tournament_id: t.id,
        seats: JSON.stringify(seats),
        status: 'finished',
        created_at: at,
        finished_at: at,
      })
      .execute();
    await db
      .insertInto('game_results')
      .values([
        { game_id: 'g1', user_id: asha.userId, rank: 3, is_win: 0, finished_at: at },
        { game_id: 'g1', user_id: ravi.userId, rank: 1, is_win: 1, finished_at: at },
      ])
      .execute();
    await db
      .updateTable('tournaments')
      .set({ status: 'completed' })
      .where('id', '=', t.id)
      .execute();
    // the store as it was before the places were kept
    await sql`delete from kysely_migration where name = '0016_tournament_results'`.execute(db);
    await db.schema.dropTable('tournament_results').execute();
    await migrate(db as unknown as Kysely<unknown>);

    const details = await server.request('GET', `/tournaments/${t.id}`, { token: asha.token });
    const places = (details.body.final_standings as { place: number; player_id: string }[]).map(
      (s) => [s.place, s.player_id],
    );
    // the people keep their places; the computers take the rest in seat order
    expect(places).toEqual([
      [1, 'YP'],
      [2, 'GP'],
      [3, 'BP'],
      [4, 'RP'],
    ]);
    expect(details.body.winner).toMatchObject({ user_id: ravi.userId, is_computer: false });
  });
});
