// Run by recordGames with the backend's environment: writes a ResultsPlan into its store.
import { loadConfig } from '../../server/src/config';
import { openDatabase, sqliteFile } from '../../server/src/db/database';
import { findOrCreateUser, updateProfile } from '../../server/src/domain/accounts';
import type { Context } from '../../server/src/domain/context';
import { recordResults } from '../../server/src/domain/results';
import { cryptoRandom } from '../../server/src/random';
import type { ResultsPlan } from './results';

/**
 * With no argument the empty string reaches JSON.parse, which throws, so the script stops before
 * any database is opened.
 */
const plan = JSON.parse(process.argv[2] ?? '') as ResultsPlan;
const config = loadConfig(process.env);
const db = await openDatabase(
  config.databaseUrl ? { url: config.databaseUrl } : { file: sqliteFile(config.dataDir) },
);
try {
  const setupCtx: Context = { db, clock: { now: () => new Date() }, random: cryptoRandom };
  for (const account of plan.accounts) {
    const { user, created } = await findOrCreateUser(setupCtx, account.phoneNumber);
    if (created) await updateProfile(setupCtx, user.id, { username: account.username });
  }
  // Games come after the accounts: the lookup below may create an account too, and the loop above
  // names only those it created itself.
  for (const game of plan.games) {
    // each game ends at its own time, so the history's order is known
    const ctx: Context = { ...setupCtx, clock: { now: () => new Date(game.finishedAt) } };
    const placements = [];
    // The rank is the position plus one: places [A, B] record A with rank 1 and B with rank 2.
    for (const [index, phoneNumber] of game.places.entries()) {
      const { user } = await findOrCreateUser(ctx, phoneNumber);
      placements.push({ userId: user.id, rank: index + 1 });
    }
    await recordResults(ctx, game.gameId, placements);
  }
} finally {
  // Runs on failure too, so the connections are released and cannot keep the process alive after
  // an error.
  await db.destroy();
}
