import { VitePWA } from 'vite-plugin-pwa';

// The backend's own paths: a page navigation there is never the app's shell.
const BACKEND_PATHS = /^\/(auth|rooms|games|tournaments|wallet|leaderboard|settings|dev)(\/|$)/;

/**
 * The service worker: it precaches the shell, every screen's code, the pictures and the sounds,
 * so local games start and finish with no network. A new version waits until the player
 * chooses to reload, rather than swapping code under a running game.
 */
export function pwaPlugin() {
  return VitePWA({
    registerType: 'prompt',
    // registered by the app itself, which also offers the reload
    injectRegister: false,
    // the manifest is a file of its own in public/
    manifest: false,
    includeManifestIcons: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,jpg,jpeg,webp,svg,mp3,webmanifest}'],
      // the background music is the largest file, well under this
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      // the first visit's page is taken under control at once; later versions still wait
      clientsClaim: true,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [BACKEND_PATHS],
      cleanupOutdatedCaches: true,
      // the worker stays small: no Workbox files of its own to fetch besides itself
      inlineWorkboxRuntime: true,
      sourcemap: false,
    },
  });
}
