/*
 * Checks what the server answers when it also hosts the built web app: which paths get the app's
 * page, which get a JSON 404, and which encoding and cache headers go with each file. The tests
 * write a tiny build into a temporary folder and start a server on it. The first group uses plain
 * files and real requests, the last one a build with compressed copies and injected requests, so
 * that the raw bytes can be examined. All of them share one in-memory database.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from '../src/db/database';
import { startServer } from './support/server';
import type { Store } from './support/stores';
import { tempDir } from './support/temp';

// serving the app touches no data: one in-memory store is enough
let db: Db;
/**
 * The database is handed out through a function because it is opened only in beforeAll, after this
 * object is built.
 */
const store: Store = { name: 'memory', db: () => db, options: () => ({ file: ':memory:' }) };
beforeAll(async () => {
  db = await openDatabase({ file: ':memory:' });
});
afterAll(() => db.destroy());

/**
 * Compared as a whole string, so a change to any directive or to their order must be made here
 * too. It is expected on pages, scripts and JSON errors alike.
 */
const CSP =
  "default-src 'self'; img-src 'self' data: https:; media-src 'self'; " +
  "connect-src 'self' ws: wss:; style-src 'self' 'unsafe-inline'";

function builtApp(): string {
  const dir = tempDir('app');
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Ludo Game</title>');
  writeFileSync(join(dir, 'assets', 'main.js'), 'console.log("ludo")');
  return dir;
}

describe('with a built app', () => {
  // Unknown page paths get index.html so that the app can route them itself. A missing asset, or
  // an unknown path below /rooms or /games, must stay a JSON 404, or a script request would
  // receive HTML. The last path decodes to /../../../etc/passwd.
  it.each([
    { path: '/', status: 200, type: /^text\/html/, body: /Ludo Game/ },
    { path: '/profile/edit', status: 200, type: /^text\/html/, body: /Ludo Game/ },
    // an invite link opens the app, which joins the room
    { path: '/join/ABC123', status: 200, type: /^text\/html/, body: /Ludo Game/ },
    { path: '/join/ABC123?from=share', status: 200, type: /^text\/html/, body: /Ludo Game/ },
    { path: '/assets/main.js', status: 200, type: /javascript/, body: /ludo/ },
    { path: '/assets/missing.js', status: 404, type: /^application\/json/, body: /Not found/ },
    { path: '/rooms/ABCDEF/nothing', status: 404, type: /^application\/json/, body: /Not found/ },
    { path: '/games/nothing', status: 404, type: /^application\/json/, body: /Not found/ },
    {
      path: '/..%2f..%2f..%2fetc%2fpasswd',
      status: 404,
      type: /^application\/json/,
      body: /Not found/,
    },
  ])('answers $path with $status', async ({ path, status, type, body }) => {
    const server = await startServer(store, { appDir: builtApp() });
    const reply = await server.request('GET', path);
    expect(reply.status).toBe(status);
    expect(reply.headers.get('content-type')).toMatch(type);
    expect(reply.text).toMatch(body);
    expect(reply.headers.get('content-security-policy')).toBe(CSP);
  });

  it('keeps the API at its own paths', async () => {
    const server = await startServer(store, { appDir: builtApp() });
    expect((await server.request('GET', '/settings/version')).body.min_version).toBe('1.0.0');
  });
});

// Without an app folder the root path has nothing to serve, yet the policy header is still sent.
it('serves the API when no app is built', async () => {
  const server = await startServer(store);
  expect((await server.request('GET', '/')).status).toBe(404);
  const reply = await server.request('GET', '/settings/version');
  expect(reply.status).toBe(200);
  expect(reply.headers.get('content-security-policy')).toBe(CSP);
});

describe('compressed and cached app files', () => {
  const html = `<!doctype html><title>Ludo Game</title>${'<p>board</p>'.repeat(100)}`;
  const script = `console.log(${JSON.stringify('ludo '.repeat(200))})`;

  /** A build as the app's build step leaves it: each text file with .br and .gz copies. */
  function compressedApp(): string {
    const dir = tempDir('app');
    // Creating the nested folder also creates assets, which the script is written to below.
    mkdirSync(join(dir, 'assets', 'icon'), { recursive: true });
    const files: [string, string][] = [
      ['index.html', html],
      ['assets/index-AbCd12_-.js', script],
    ];
    for (const [name, content] of files) {
      writeFileSync(join(dir, name), content);
      writeFileSync(join(dir, `${name}.br`), brotliCompressSync(content));
      writeFileSync(join(dir, `${name}.gz`), gzipSync(content));
    }
    // The icon has no compressed copies, so it is there to be requested with encodings the build
    // cannot offer for it.
    writeFileSync(join(dir, 'assets', 'icon', 'back_icon.png'), 'png');
    return dir;
  }

  // the test server closes after each test
  const get = async (url: string, acceptEncoding?: string) =>
    (await startServer(store, { appDir: compressedApp() })).app.inject({
      method: 'GET',
      url,
      headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
    });

  // Keyed by the Content-Encoding of the reply, with 'none' standing for a reply without that
  // header.
  const decode: Record<string, (b: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (b) => b,
  };

  // Brotli wins when both are equally welcome, even if listed last. With br;q=0.5 gzip has the
  // implied weight of 1 and wins. The build has no deflate copy, so that request gets the plain
  // file, as does one without the header.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['gzip', 'gzip'],
    ['deflate', 'none'],
    [undefined, 'none'],
  ])('Accept-Encoding %s gets %s', async (accept, encoding) => {
    for (const [url, content] of [
      ['/assets/index-AbCd12_-.js', script],
      ['/', html],
      ['/profile/edit', html],
    ]) {
      const reply = await get(url!, accept);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-encoding'] ?? 'none').toBe(encoding);
      // Vary is required on the plain reply too: a shared cache could otherwise hand a stored body
      // to a client that asked for another encoding.
      expect(reply.headers.vary).toMatch(/accept-encoding/i);
      // Decoding the raw bytes proves that the body really is in the encoding the header names.
      expect(decode[encoding]!(reply.rawPayload).toString()).toBe(content);
    }
    // The type must follow the requested script and not the .br or .gz file it was read from.
    expect((await get('/assets/index-AbCd12_-.js', accept)).headers['content-type']).toMatch(
      /javascript/,
    );
  });

  // A name with a content hash never changes meaning, so it may be kept for a year (365 × 86,400 =
  // 31,536,000 seconds). With no-cache a browser may store the file but must ask again before
  // using it.
  it.each([
    ['/assets/index-AbCd12_-.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/profile/edit', 'no-cache'],
    // named by hand, not by content: may change with any build
    ['/assets/icon/back_icon.png', 'no-cache'],
  ])('%s is cached as %s', async (url, cacheControl) => {
    // The cache rule must hold whichever copy is served, so each address is asked for in all three
    // ways.
    for (const accept of ['br', 'gzip', undefined]) {
      expect((await get(url, accept)).headers['cache-control']).toBe(cacheControl);
    }
  });
});
