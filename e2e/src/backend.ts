import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { BrowserContext } from 'playwright-core';

const REPO = fileURLToPath(new URL('../../', import.meta.url));
const TSX = join(REPO, 'node_modules/.bin/tsx');
const run = promisify(execFile);

export interface RunningBackend {
  /** The loopback address, without a trailing slash. */
  url: string;
  /** The development tools' key, read from the backend's data folder. */
  devKey: string;
  /** The one-time password the development outbox holds for `phoneNumber`. */
  otpFor(phoneNumber: string): Promise<string>;
  /** An operator command against the same store, e.g. ["settings", "set", "min_version", "2"]. */
  admin(...args: string[]): Promise<string>;
  /** Runs a TypeScript file of the repository against the same store; gives its output. */
  script(path: string, ...args: string[]): Promise<string>;
  close(): Promise<void>;
}

export interface BackendOptions {
  /** Extra settings for the backend and its commands, e.g. LUDO_PACE or LUDO_DEV_DICE. */
  env?: Record<string, string>;
}

/** The real backend on 127.0.0.1 with a data folder of its own and the development outbox. */
export async function startBackend(options: BackendOptions = {}): Promise<RunningBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ludo-e2e-data-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    LUDO_DEV_OUTBOX: '1',
    LOG_LEVEL: 'warn',
    ...options.env,
  };
  // the test runner's NODE_ENV and any database of the host are not this backend's
  delete env.NODE_ENV;
  delete env.DATABASE_URL;
  delete env.OTP_SECRET;

  const child = spawn(TSX, ['server/src/main.ts'], {
    cwd: REPO,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/[^\s/]+)/.exec(output);
      if (match) resolve(match[1]!);
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`backend exited (${code}):\n${output}`)));
  });

  const stopped = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const devKey = readDevKey(dataDir);
  return {
    url,
    devKey,
    async otpFor(phoneNumber) {
      const reply = await fetch(
        `${url}/dev/outbox?phone_number=${encodeURIComponent(phoneNumber)}`,
        { headers: { 'x-dev-key': devKey } },
      );
      if (!reply.ok) throw new Error(`no code for ${phoneNumber}: ${reply.status}`);
      const { otp_code } = (await reply.json()) as { otp_code: string };
      return otp_code;
    },
    async admin(...args) {
      const { stdout } = await run(TSX, ['server/src/admin/cli.ts', ...args], { cwd: REPO, env });
      return stdout;
    },
    async script(path, ...args) {
      const { stdout } = await run(TSX, [path, ...args], { cwd: REPO, env });
      return stdout;
    },
    async close() {
      await stop(child, stopped);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The key the backend wrote at start-up for its development tools. */
export function readDevKey(dataDir: string): string {
  return readFileSync(join(dataDir, 'dev-tools.key'), 'utf8').trim();
}

/** Lets the app's own development requests (the Test UPI app) carry the tools' key. */
export async function passDevKey(
  context: { route: BrowserContext['route'] },
  backend: RunningBackend,
): Promise<void> {
  await context.route('**/dev/**', (route) =>
    route.continue({ headers: { ...route.request().headers(), 'x-dev-key': backend.devKey } }),
  );
}

async function stop(child: ChildProcess, stopped: Promise<void>): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.kill('SIGTERM');
  await stopped;
}
