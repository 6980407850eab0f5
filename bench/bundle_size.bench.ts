/*
 * Builds the app into a temporary folder, prints the size of what a first visit downloads, both as
 * built and as the server sends it, and then times the build. All but the timing runs while the
 * module loads, in a fixed order: the build must finish before its files are measured or served.
 * JavaScript over the budget throws there, so the benchmark is never registered.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { bench, describe } from 'vitest';
import { buildApp, firstLoadFiles, firstLoadSizes, type FileSize } from '../e2e/src/app_build';
import { serveApp } from '../server/src/http/static_app';

/** Budget for the JavaScript a phone downloads before the first screen, gzipped. */
const JS_BUDGET = 170_000;

/**
 * Counts 1,000 bytes to the kB, so the budget prints as 170.0 kB.
 */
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

/** What the backend sends for the first screen (index.html, its scripts and styles) to Chromium. */
async function servedFirstLoad(
  dir: string,
): Promise<{ file: string; raw: number; sent: number }[]> {
  const server = Fastify();
  await serveApp(server, dir);
  // The list comes from the built `index.html`.
  const { js, css } = firstLoadFiles(readFileSync(join(dir, 'index.html'), 'utf8'));
  const rows = [];
  for (const file of ['/', ...js, ...css]) {
    // `inject` calls the server without opening a port. This request names no encodings, so its
    // length is taken as the raw size.
    const plain = await server.inject({ method: 'GET', url: file });
    const served = await server.inject({
      method: 'GET',
      url: file,
      headers: { 'accept-encoding': 'gzip, deflate, br, zstd' },
    });
    // A reply without this header was sent uncompressed, and its row is marked `identity`.
    const encoding = served.headers['content-encoding'] ?? 'identity';
    rows.push({
      file: `${file} (${encoding})`,
      raw: plain.rawPayload.length,
      sent: served.rawPayload.length,
    });
  }
  await server.close();
  return rows;
}

const served = await servedFirstLoad(outDir);
const total = (key: 'raw' | 'sent') => served.reduce((sum, row) => sum + row[key], 0);
console.log(
  [
    `first screen as served: ${kB(total('sent'))} sent, ${kB(total('raw'))} raw`,
    ...served.map((row) => `    ${row.file}  ${kB(row.sent)} sent, ${kB(row.raw)} raw`),
  ].join('\n'),
);

if (sizes.jsGzip > JS_BUDGET) {
  throw new Error(
    `first-load JavaScript is ${kB(sizes.jsGzip)} gzip, over the ${kB(JS_BUDGET)} budget: ` +
      'load later screens with import() or React.lazy',
  );
}

describe('app bundle', () => {
  // With no minimum time and no warm-up, the three iterations alone decide how many builds are
  // run.
  bench('production build of the app', () => buildApp(outDir), {
    iterations: 3,
    time: 0,
    warmupIterations: 0,
    warmupTime: 0,
  });
});
