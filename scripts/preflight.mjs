#!/usr/bin/env node
// Makes a fresh checkout runnable: installs dependencies when they are missing or stale,
// and for tests makes sure a Chromium is there for the browser journeys.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './find_chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const mode = process.argv[2] ?? 'start';

/**
 * npm writes node_modules/.package-lock.json when it installs, so the marker's modification time
 * stands for the last install. A lock file newer than it, or no marker at all, means stale;
 * without a package-lock.json, existing modules are accepted.
 */
function dependenciesStale() {
  const modules = join(root, 'node_modules');
  const marker = join(modules, '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (!existsSync(modules) || !existsSync(marker)) return true;
  return existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs;
}

function run(cmd, args) {
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`preflight: "${cmd} ${args.join(' ')}" failed`);
    // The status is null when the command could not start or was ended by a signal; the exit code
    // is then 1.
    process.exit(result.status ?? 1);
  }
}

if (dependenciesStale()) {
  console.log('preflight: installing dependencies…');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

if (mode === 'test') {
  let chromium = findChromium();
  // getuid does not exist on Windows, where the optional call gives undefined and the install is
  // skipped, as for any user but root.
  if (!chromium && process.getuid?.() === 0) {
    console.log("preflight: installing Debian's chromium for the browser tests…");
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', 'chromium']);
    chromium = findChromium();
  }
  if (!chromium) {
    console.error(
      'preflight: no Chromium found. Install one (Debian: apt-get install chromium) ' +
        'or point CHROMIUM_PATH at its executable, then run the tests again.',
    );
    process.exit(1);
  }
  try {
    // Throws on a non-zero exit as well as when the file cannot be run.
    execFileSync(chromium, ['--version'], { stdio: 'ignore' });
  } catch {
    console.error(`preflight: Chromium at ${chromium} does not start.`);
    process.exit(1);
  }
}
