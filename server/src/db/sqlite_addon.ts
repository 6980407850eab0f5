import type SQLite from 'better-sqlite3';

/**
 * Where to load SQLite's native addon from when the one installed was built for another Node
 * (`LUDO_SQLITE_ADDON`, the path of a `better_sqlite3.node`): the suites and benches also run
 * the server under a second Node version beside the installed one.
 */
export function sqliteAddonOptions(env: NodeJS.ProcessEnv = process.env): SQLite.Options {
  const addon = env.LUDO_SQLITE_ADDON;
  return addon ? { nativeBinding: addon } : {};
}
