/*
 * Checks that the registry's session check closes the socket of an ended session and leaves the
 * others alone, even one added while the check is running. The sessions are real ones from signIn,
 * but the sockets are fakes that record calls to close. Entries are registered under the hash of
 * the token.
 */
import { type Mock, describe, expect, it, vi } from 'vitest';
import type { WebSocket } from 'ws';
import { hashToken, revokeSession } from '../src/domain/sessions';
import { SESSION_ENDED } from '../src/realtime/registry';
import { phone, startServer } from './support/server';
import { forEachDatabase } from './support/stores';

// the registry only ever closes a socket
const fakeSocket = () => ({ close: vi.fn() }) as unknown as WebSocket & { close: Mock };

forEachDatabase((store) => {
  describe('the periodic session check', () => {
    it('closes ended sessions only, not a connection opened while the store answers', async () => {
      const server = await startServer(store);
      try {
        const registry = server.services.connections;
        const ended = await server.signIn(phone(1));
        const kept = await server.signIn(phone(2));
        const late = await server.signIn(phone(3));
        const endedSocket = fakeSocket();
        const keptSocket = fakeSocket();
        const lateSocket = fakeSocket();
        registry.add(endedSocket, ended.userId, hashToken(ended.token), '127.0.0.1');
        registry.add(keptSocket, kept.userId, hashToken(kept.token), '127.0.0.1');
        // Takes the plain token, unlike registry.add, which was given its hash.
        await revokeSession(server.services.ctx, ended.token);

        // Not awaited on purpose: the call runs up to its first wait, and the next add then lands
        // in the middle of the check.
        const checking = registry.check();
        // opened while the check waits for the store: its session was not among those asked
        registry.add(lateSocket, late.userId, hashToken(late.token), '127.0.0.1');
        await checking;

        expect(endedSocket.close).toHaveBeenCalledWith(SESSION_ENDED.code, SESSION_ENDED.reason);
        expect(keptSocket.close).not.toHaveBeenCalled();
        expect(lateSocket.close).not.toHaveBeenCalled();
        // Three were added and the ended one has been removed.
        expect(registry.size).toBe(2);
      } finally {
        await server.close();
      }
    });
  });
});
