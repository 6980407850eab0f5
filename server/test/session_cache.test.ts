/*
 * Checks how far a cached session may lag behind the store: not at all on the server that ended
 * it, and at most `SESSION_CACHE_MS` on another. Two servers started on one store stand for two
 * backends, and their clocks are moved separately. The later tests call the cache directly, to
 * interleave a look-up with a sign-out and to read the name it returns after a change.
 */
import { describe, expect, it } from 'vitest';
import { SESSION_CACHE_MS } from '../src/domain/session_cache';
import { hashToken } from '../src/domain/sessions';
import { type TestServer, phone, startServer } from './support/server';
import { forEachDatabase } from './support/stores';

const balance = (server: TestServer, token: string) =>
  server.request('GET', '/wallet/balance', { token });

forEachDatabase((store) => {
  describe('the session cache', () => {
    it('refuses a signed-out session at once here, and within 5 s on another process', async () => {
      expect(SESSION_CACHE_MS).toBeLessThanOrEqual(5000);
      // two backends on one store, each with its own cache and clock
      const here = await startServer(store);
      const elsewhere = await startServer(store);
      const { token } = await here.signIn(phone(1));
      const other = await here.signIn(phone(2));
      // Puts both sessions in both caches. Without this, the 401 from `elsewhere` could come from
      // a first look-up in the store and would say nothing about a stale entry.
      for (const server of [here, elsewhere]) {
        for (const t of [token, other.token]) expect((await balance(server, t)).status).toBe(200);
      }

      expect((await here.request('POST', '/auth/logout', { token })).status).toBe(200);
      expect((await balance(here, token)).status).toBe(401);
      // the other process may still trust its entry, but not past its lifetime
      elsewhere.clock.advance(SESSION_CACHE_MS);
      expect((await balance(elsewhere, token)).status).toBe(401);
      for (const server of [here, elsewhere]) {
        expect((await balance(server, other.token)).status).toBe(200);
      }
    });

    it('does not keep a look-up that was under way when the session ended', async () => {
      const server = await startServer(store);
      const { token } = await server.signIn(phone(1));
      const { ctx } = server.services;
      const cache = ctx.sessions;
      if (!cache) throw new Error('the server has no session cache');
      // Deliberately not awaited: `forget` has to run while the look-up is still under way. Note
      // that `find` takes the raw token and `forget` its hash.
      const looking = cache.find(ctx, token);
      cache.forget([hashToken(token)]);
      // The caller still gets the session it asked for, but the answer is not stored afterwards.
      expect(await looking).toBeDefined();
      expect(cache.size).toBe(0);
    });

    it('announces a name changed a moment ago, not the cached one', async () => {
      const server = await startServer(store);
      const { token } = await server.signIn(phone(1));
      // Brings the old name into the cache, so the rename has something stale to replace.
      expect((await server.request('GET', '/auth/me', { token })).status).toBe(200);
      const renamed = await server.request('PUT', '/auth/profile', {
        token,
        body: { username: 'Fresh_Name' },
      });
      expect(renamed.status).toBe(200);
      const user = server.services.ctx.sessions?.find(server.services.ctx, token);
      expect((await user)?.user.username).toBe('Fresh_Name');
    });
  });
});
