// The backend as the load benchmarks start it: a fresh SQLite file in a temporary folder, request
// logs off, on an ephemeral loopback port.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import {
  type Limits,
  type RealtimeSettings,
  defaultLimits,
  defaultRealtime,
} from '../../server/src/config';
import { type Db, openDatabase } from '../../server/src/db/database';
import { type Services, buildApp } from '../../server/src/http/app';
import { createLogger } from '../../server/src/logger';
import { createServices } from '../../server/src/services';

export interface BenchServerOptions {
  /** Names the temporary folder. */
  name: string;
  /** The development outbox and simulator, for requests carrying this key. */
  devToolsKey?: string;
  /** Changes to the limits as shipped. */
  limits?: Partial<Limits>;
  /** Changes to the online settings as shipped. */
  realtime?: Partial<RealtimeSettings>;
}

export interface BenchServer {
  app: FastifyInstance;
  services: Services;
  db: Db;
  port: number;
  /** http://127.0.0.1:port */
  url: string;
  close(): Promise<void>;
}

/** The Node flags `npm start` runs the server with (server/package.json). */
export const SERVER_NODE_FLAGS = ['--max-semi-space-size=64'];

export const BENCH_OTP_SECRET = Buffer.from('bench-secret-bench-secret-bench-secret');

export async function startBenchServer(options: BenchServerOptions): Promise<BenchServer> {
  const dataDir = mkdtempSync(join(tmpdir(), `ludo-${options.name}-`));
  const db = await openDatabase({ file: join(dataDir, 'ludo.sqlite') });
  const services = createServices(
    {
      port: 0,
      host: '127.0.0.1',
      dataDir,
      databaseUrl: undefined,
      logLevel: 'error',
      otpSecret: BENCH_OTP_SECRET,
      devTools: options.devToolsKey !== undefined,
      devToolsKey: options.devToolsKey,
      appDir: join(dataDir, 'no-app'),
      limits: { ...defaultLimits, ...options.limits },
      realtime: { ...defaultRealtime, ...options.realtime },
    },
    db,
    createLogger('error'),
  );
  const app = await buildApp(services);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    app,
    services,
    db,
    port,
    url: `http://127.0.0.1:${port}`,
    async close() {
      await app.close();
      await db.destroy();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A server run in a forked child: it closes and exits when the parent lets go of it. */
export function closeWhenParentLeaves(close: () => Promise<void>): void {
  process.once('disconnect', async () => {
    await close();
    process.exit(0);
  });
}
