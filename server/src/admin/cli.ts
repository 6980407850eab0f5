import { systemClock } from '../clock';
import { ConfigError, loadConfig } from '../config';
import { openDatabase, sqliteFile } from '../db/database';
import { cryptoRandom } from '../random';
import { USAGE, UsageError, isRefusal, runAdmin } from './commands';

// Operator commands against the same store the server uses (DATA_DIR or DATABASE_URL).
// File arguments are read from where the operator typed the command, not the workspace.
if (process.env.INIT_CWD) process.chdir(process.env.INIT_CWD);
const config = (() => {
  try {
    return loadConfig(process.env);
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`admin: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
})();
const db = await openDatabase(
  config.databaseUrl ? { url: config.databaseUrl } : { file: sqliteFile(config.dataDir) },
);
try {
  await runAdmin({ db, clock: systemClock, random: cryptoRandom }, process.argv.slice(2), (line) =>
    console.log(line),
  );
} catch (error) {
  if (!isRefusal(error)) throw error;
  console.error(`admin: ${error.message}`);
  if (error instanceof UsageError) console.error(`\n${USAGE}`);
  process.exitCode = error instanceof UsageError ? 2 : 1;
} finally {
  await db.destroy();
}
