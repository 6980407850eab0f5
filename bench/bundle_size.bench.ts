import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bench, describe } from 'vitest';
import { buildApp, firstLoadSizes, type FileSize } from '../e2e/src/app_build';

/** Budget for the JavaScript a phone downloads before the first screen, gzipped. */
const JS_BUDGET = 170_000;

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const line = (size: FileSize) => `    ${size.file}  ${kB(size.bytes)}, gzip ${kB(size.gzip)}`;

// a folder of its own, so the app the backend serves is left alone
const outDir = mkdtempSync(join(tmpdir(), 'ludo-app-build-'));
await buildApp(outDir);
const sizes = firstLoadSizes(outDir);
console.log(
  [
    `first-load JavaScript: ${kB(sizes.jsGzip)} gzip (budget ${kB(JS_BUDGET)})`,
    ...sizes.js.map(line),
    `first-load CSS: ${kB(sizes.cssGzip)} gzip`,
    ...sizes.css.map(line),
  ].join('\n'),
);
if (sizes.jsGzip > JS_BUDGET) {
  throw new Error(
    `first-load JavaScript is ${kB(sizes.jsGzip)} gzip, over the ${kB(JS_BUDGET)} budget: ` +
      'load later screens with import() or React.lazy',
  );
}

describe('app bundle', () => {
  bench('production build of the app', () => buildApp(outDir), {
    iterations: 3,
    time: 0,
    warmupIterations: 0,
    warmupTime: 0,
  });
});
