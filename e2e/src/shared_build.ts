import { existsSync, mkdirSync, readdirSync, rmSync, watch, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from './app_build';

const PREFIX = 'ludo-e2e-build-';

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Marks of runs that have ended; their builds say nothing about this one. */
function removeStaleMarks(): void {
  for (const name of readdirSync(tmpdir())) {
    const pid = Number(name.slice(PREFIX.length));
    if (name.startsWith(PREFIX) && Number.isInteger(pid) && !alive(pid)) {
      rmSync(join(tmpdir(), name), { recursive: true, force: true });
    }
  }
}

function whenExists(dir: string, file: string): Promise<void> {
  return new Promise((resolve) => {
    const watcher = watch(dir, () => {
      if (existsSync(join(dir, file))) {
        watcher.close();
        resolve();
      }
    });
    // it may have come before the watcher
    if (existsSync(join(dir, file))) {
      watcher.close();
      resolve();
    }
  });
}

/**
 * Builds the app the backend serves once per test run. The journeys run side by side and share
 * one output folder: a second build would empty it under a page that is loading from it.
 */
export async function buildAppOnce(): Promise<void> {
  // every test file of one run is a child (or a thread) of the same runner process
  const mark = join(tmpdir(), `${PREFIX}${process.ppid}`);
  try {
    mkdirSync(mark);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    await whenExists(mark, 'done');
    if (existsSync(join(mark, 'failed'))) throw new Error('the shared app build failed');
    return;
  }
  removeStaleMarks();
  try {
    await buildApp();
  } catch (error) {
    writeFileSync(join(mark, 'failed'), String(error));
    throw error;
  } finally {
    writeFileSync(join(mark, 'done'), '');
  }
}
