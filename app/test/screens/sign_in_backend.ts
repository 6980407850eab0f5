// A scripted backend behind the real ApiService, with the session and version check in memory.
import { act } from '@testing-library/react';
import { onTestFinished, vi } from 'vitest';
import { SilentAudioBackend, setAudioBackend } from '../../src/platform/audio';
import { MemoryCredentialStore } from '../../src/platform/credential_store';
import { MemoryPreferences } from '../../src/platform/preferences';
import { ApiService } from '../../src/services/api_service';
import { VersionCheckService } from '../../src/services/version_check_service';
import { AudioManager } from '../../src/services/audio_manager';
import { AuthManager } from '../../src/services/auth_manager';

export interface Reply {
  status?: number;
  /** JSON text as the backend writes it; objects are encoded. */
  body: string | object;
}

export interface Request {
  /** "METHOD /path" */
  route: string;
  /** The body text as sent, or null for none. */
  body: string | null;
  authorization: string | null;
}

/** Only what ApiService reads of a reply; it settles in promise jobs alone. */
function response(reply: Reply): Response {
  const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
  const bytes = new TextEncoder().encode(text);
  return {
    status: reply.status ?? 200,
    headers: new Headers({ 'content-type': 'application/json' }),
    arrayBuffer: async () => bytes.buffer,
  } as unknown as Response;
}

export interface BackendOptions {
  /** The installed version the version check sees. */
  appVersion?: string;
}

/** Installs fresh single instances for one test; an unscripted route answers 404. */
export function installBackend({ appVersion = '1.0.0' }: BackendOptions = {}) {
  const routes = new Map<string, () => Reply | Promise<Reply>>();
  const requests: Request[] = [];
  const opened: string[] = [];
  const auth = new AuthManager(new MemoryPreferences(), new MemoryCredentialStore());
  const api = new ApiService({
    baseUrl: 'http://backend.test',
    auth,
    log: () => {},
    fetch: async (input, init) => {
      const url = new URL(String(input));
      const route = `${init?.method ?? 'GET'} ${url.pathname}`;
      const headers = new Headers(init?.headers);
      requests.push({
        route,
        body: init?.body === undefined ? null : String(init.body),
        authorization: headers.get('Authorization'),
      });
      const handler = routes.get(route);
      return response(handler ? await handler() : { status: 404, body: '{"error":"no route"}' });
    },
  });
  ApiService.resetForTests(api);
  AuthManager.resetForTests(auth);
  VersionCheckService.resetForTests(
    new VersionCheckService({
      api,
      appVersion: async () => appVersion,
      urlOpener: {
        canOpen: async (url) => url.protocol === 'https:',
        open: async (url) => void opened.push(url.href),
      },
      log: () => {},
    }),
  );
  AudioManager.resetForTests();
  setAudioBackend(new SilentAudioBackend());
  onTestFinished(() => {
    ApiService.resetForTests();
    AuthManager.resetForTests();
    VersionCheckService.resetForTests();
    AudioManager.resetForTests();
  });

  return {
    auth,
    requests,
    /** Addresses handed to the system's URL opener. */
    opened,
    /** The routes requested so far, in order. */
    routes: () => requests.map((request) => request.route),
    count: (route: string) => requests.filter((request) => request.route === route).length,
    reply(route: string, body: string | object, status = 200): void {
      routes.set(route, () => ({ status, body }));
    },
    /** Answers `route` with these replies in turn, the last one from then on. */
    replySequence(route: string, replies: Reply[]): void {
      let next = 0;
      routes.set(route, () => replies[Math.min(next++, replies.length - 1)]!);
    },
    /** Requests of `route` wait until `release`. */
    hold(route: string) {
      let release!: (reply: Reply) => void;
      const reply = new Promise<Reply>((resolve) => {
        release = resolve;
      });
      routes.set(route, () => reply);
      return { release: (next: Reply) => act(async () => release(next)) };
    },
  };
}

export type Backend = ReturnType<typeof installBackend>;

/** Lets pending promise jobs run and React apply what they set; no time passes. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}

/** Timers (and animation frames) that move only when a test advances them. */
export function useFakeClock() {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  onTestFinished(() => {
    vi.useRealTimers();
  });
  return {
    advance: (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms)),
  };
}

export const VERIFY_REPLY = {
  success: true,
  token: 'tok-1',
  user: { id: 'u1', username: 'Player1234' },
};

export const PROFILE_REPLY = {
  profile: {
    id: 'u1',
    username: 'Asha',
    created_at: '2025-01-01T00:00:00Z',
    updated_at: '2025-01-02T00:00:00Z',
  },
};
