/*
 * Starts the server: reads the configuration, opens the database, builds the services and the app
 * on top of them, then listens. Each step needs the one before it, and the signal handlers are in
 * place before the first request can arrive.
 */
import { join } from 'node:path';
import { ConfigError, loadConfig } from './config';
import { openDatabase, sqliteFile } from './db/database';
import { gatewayNotes } from './gateway_settings';
import { buildApp } from './http/app';
import { createLogger } from './logger';
import { createServices } from './services';

async function main(): Promise<void> {
  let config;
  try {
    config = loadConfig(process.env, { local: process.argv.includes('--local') });
  } catch (error) {
    // Only a configuration mistake gets the short message and exit code 1; anything else is thrown
    // on with its stack.
    if (!(error instanceof ConfigError)) throw error;
    console.error(`Ludo Game server: ${error.message}`);
    process.exit(1);
  }
  const log = createLogger(config.logLevel);
  const db = await openDatabase(
    config.databaseUrl ? { url: config.databaseUrl } : { file: sqliteFile(config.dataDir) },
  );
  const services = createServices(config, db, log);
  const app = await buildApp(services);
  for (const note of gatewayNotes(config.gateways, config.devTools)) log[note.level](note.text);
  if (config.devTools) {
    log.warn(
      'development outbox and UPI simulator are on for requests with the X-Dev-Key header ' +
        '(LUDO_DEV_OUTBOX=0 turns them off)',
    );
  }

  // The app closes first, so requests still being answered keep their database until they are
  // done.
  const stop = async () => {
    await app.close();
    await db.destroy();
    process.exit(0);
  };
  // `once` removes the handler after its first call, so a second Ctrl+C during a slow stop ends
  // the process at once.
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());

  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  // The port really bound: with a configured port of 0 the system picks one, and only the socket
  // knows it.
  const port = typeof address === 'object' && address ? address.port : config.port;
  // An IPv6 host needs brackets in a URL: `::1` is printed as `[::1]`.
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  // the key beside the address: the developer at this machine needs it for the tools
  const devNote = config.devToolsKey
    ? ` (development tools key ${config.devToolsKey}, also in ${join(config.dataDir, 'dev-tools.key')})`
    : '';
  console.log(`Ludo Game is running at http://${host}:${port}/${devNote}`);
  // its own line: the id names this process in game leases and in GET /health
  console.log(`Ludo Game process id ${services.processId}`);
}

await main();
