import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';

// the backend's own routes; everything else is the harness page
const API =
  '^/(auth|rooms|tournaments|games|wallet|leaderboard|settings|users|reports|dev)(/|\\?|$)';
// a session token is 43 characters; the dev server's own socket has a 12-character one
const REALTIME = '^/\\?token=[\\w-]{32,}';

/**
 * Serves the harness page on a free loopback port and passes the app's API and realtime
 * connection through to the backend, so the page talks to it as to its own origin.
 */
export async function startOnlineHarness(
  backendUrl: string,
): Promise<{ url: string; close: () => Promise<void> }> {
  const server: ViteDevServer = await createServer({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    server: {
      host: '127.0.0.1',
      port: 0,
      strictPort: false,
      hmr: false,
      proxy: {
        [API]: { target: backendUrl, changeOrigin: true },
        [REALTIME]: { target: backendUrl.replace(/^http/, 'ws'), ws: true, changeOrigin: true },
      },
    },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('harness server has no port');
  return { url: `http://127.0.0.1:${address.port}/`, close: () => server.close() };
}
