// Run with the backend's environment: writes a tournament that has been played out, with its
// entrants and final places, into its store. Prints the tournament's id.
import { loadConfig } from '../../server/src/config';
import { openDatabase, sqliteFile } from '../../server/src/db/database';
import { findOrCreateUser, updateProfile } from '../../server/src/domain/accounts';
import type { Context } from '../../server/src/domain/context';
import { recordTournamentResults } from '../../server/src/domain/tournament_results';
import { createTournament } from '../../server/src/domain/tournaments';
import { cryptoRandom } from '../../server/src/random';

/**
 * Arrives as JSON in the script's first argument. With two people listed, they take places 1 and
 * 2, and computers take 3 and 4.
 */
export interface FinishedTournamentPlan {
  title: string;
  prize: number;
  /** The people in finishing order, winner first; computers take the places left. */
  people: { phoneNumber: string; username: string }[];
}

const plan = JSON.parse(process.argv[2] ?? '') as FinishedTournamentPlan;
const config = loadConfig(process.env);
/**
 * A configured database URL wins over the SQLite file in the data folder, so the script must get
 * the same environment as the backend to reach its store.
 */
const db = await openDatabase(
  config.databaseUrl ? { url: config.databaseUrl } : { file: sqliteFile(config.dataDir) },
);
try {
  const ctx: Context = { db, clock: { now: () => new Date() }, random: cryptoRandom };
  // Created with a start one minute ahead; the closing update moves the start into the past once
  // entrants and places are in.
  const tournament = await createTournament(ctx, {
    title: plan.title,
    startTime: new Date(Date.now() + 60_000),
    entryFee: 0,
    prize: plan.prize,
    maxPlayers: 4,
    description: 'Four seats, one winner: played out this afternoon.',
  });
  // Seat ids in finishing order: the winner sits at BP, the runner-up at GP. Both loops below
  // index this by place minus one, so its length has to match the four places.
  const teams = ['BP', 'GP', 'YP', 'RP'];
  const places = [];
  for (const [index, person] of plan.people.entries()) {
    const { user, created } = await findOrCreateUser(ctx, person.phoneNumber);
    // Only an account made just now is given the plan's name; a phone number already known keeps
    // its profile.
    if (created) await updateProfile(ctx, user.id, { username: person.username });
    await db
      .insertInto('tournament_entries')
      .values({
        tournament_id: tournament.id,
        user_id: user.id,
        fee_paise: 0,
        created_at: new Date().toISOString(),
        refunded_at: null,
        seat_order: index + 1,
      })
      .execute();
    places.push({
      place: index + 1,
      playerId: teams[index]!,
      userId: user.id,
      username: person.username,
    });
  }
  // With two people, places.length is 2, so the loop starts at 3 and adds YP and RP as computers
  // with no user id. With four people it adds nothing.
  for (let place = places.length + 1; place <= 4; place++) {
    places.push({ place, playerId: teams[place - 1]!, userId: null, username: 'Computer' });
  }
  await recordTournamentResults(db, tournament.id, places);
  // it started an hour ago and is over
  await db
    .updateTable('tournaments')
    .set({
      status: 'completed',
      current_players: plan.people.length,
      start_time: new Date(Date.now() - 3_600_000).toISOString(),
    })
    .where('id', '=', tournament.id)
    .execute();
  console.log(tournament.id);
} finally {
  // Runs on failure too, so the connection is released before the error ends the script.
  await db.destroy();
}
