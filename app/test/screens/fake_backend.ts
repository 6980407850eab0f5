// A scripted backend behind the real ApiService and a session store in memory.
import { act } from '@testing-library/react';
import { onTestFinished } from 'vitest';
import { MemoryCredentialStore } from '../../src/platform/credential_store';
import { MemoryPreferences } from '../../src/platform/preferences';
import { ApiService } from '../../src/services/api_service';
import { AuthManager } from '../../src/services/auth_manager';

export interface Reply {
  status?: number;
  /** JSON text as the backend writes it; objects are encoded for you. */
  body: string | object;
}

export interface Seen {
  route: string;
  body: unknown;
  authorized: boolean;
}

interface Held {
  release(reply: Reply): void;
}

/** Just what ApiService reads of a reply; settles in microtasks only, so `settle` is enough. */
function response(reply: Reply): Response {
  const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
  const bytes = new TextEncoder().encode(text);
  return {
    status: reply.status ?? 200,
    headers: new Headers({ 'content-type': 'application/json' }),
    arrayBuffer: async () => bytes.buffer,
  } as unknown as Response;
}

/**
 * Installs a fresh ApiService and AuthManager for one test. Routes are "METHOD /path?query";
 * an unscripted route answers 404.
 */
export async function installBackend(session: { userId?: string; phone?: string } = {}) {
  const routes = new Map<string, () => Reply | Promise<Reply>>();
  const requests: Seen[] = [];
  const auth = new AuthManager(new MemoryPreferences(), new MemoryCredentialStore());
  if (session.userId !== undefined) {
    await auth.saveLogin(session.phone ?? '9876543210', 'token-1', session.userId);
  }
  const api = new ApiService({
    baseUrl: 'http://backend.test',
    auth,
    log: () => {},
    fetch: async (input, init) => {
      const url = new URL(String(input));
      const route = `${init?.method ?? 'GET'} ${url.pathname}${url.search}`;
      const headers = new Headers(init?.headers);
      requests.push({
        route,
        body: init?.body ? (JSON.parse(String(init.body)) as unknown) : undefined,
        authorized: headers.has('Authorization'),
      });
      const handler = routes.get(route);
      return response(handler ? await handler() : { status: 404, body: '{"error":"not found"}' });
    },
  });
  ApiService.resetForTests(api);
  AuthManager.resetForTests(auth);
  onTestFinished(() => {
    ApiService.resetForTests();
    AuthManager.resetForTests();
  });

  return {
    api,
    auth,
    requests,
    /** The routes requested so far, in order. */
    routes: () => requests.map((seen) => seen.route),
    reply(route: string, body: string | object, status = 200): void {
      routes.set(route, () => ({ status, body }));
    },
    /** The next requests of `route` wait until released. */
    hold(route: string): Held {
      let release!: (reply: Reply) => void;
      const reply = new Promise<Reply>((resolve) => {
        release = resolve;
      });
      routes.set(route, () => reply);
      return { release: (r) => release(r) };
    },
  };
}

/** Lets every pending promise job run, and React apply what they set. */
export function settle(): Promise<void> {
  return act(() => new Promise<void>((resolve) => setImmediate(resolve)));
}

/** A profile object as `/auth/me` sends it. */
export function profileJson(fields: Record<string, unknown> = {}) {
  return {
    profile: {
      id: 'u1',
      username: 'Asha',
      email: 'asha@example.com',
      avatar_id: null,
      total_games: 12,
      total_wins: 5,
      win_rate: 41.666,
      created_at: '2025-01-01T00:00:00Z',
      updated_at: '2025-01-02T00:00:00Z',
      ...fields,
    },
  };
}
