import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from '../src/db/database';
import { startServer } from './support/server';
import type { Store } from './support/stores';
import { tempDir } from './support/temp';

// serving the app touches no data: one in-memory store is enough
let db: Db;
const store: Store = { name: 'memory', db: () => db, options: () => ({ file: ':memory:' }) };
beforeAll(async () => {
  db = await openDatabase({ file: ':memory:' });
});
afterAll(() => db.destroy());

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
  it.each([
    { path: '/', status: 200, type: /^text\/html/, body: /Ludo Game/ },
    { path: '/profile/edit', status: 200, type: /^text\/html/, body: /Ludo Game/ },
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

it('serves the API when no app is built', async () => {
  const server = await startServer(store);
  expect((await server.request('GET', '/')).status).toBe(404);
  const reply = await server.request('GET', '/settings/version');
  expect(reply.status).toBe(200);
  expect(reply.headers.get('content-security-policy')).toBe(CSP);
});
