import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { precompress } from './build/precompress.ts';
import { pwaPlugin } from './pwa.config.ts';

export default defineConfig({
  // the worker is written before the files are compressed, so it is served compressed too
  plugins: [react(), pwaPlugin(), precompress()],
  build: { outDir: 'dist', emptyOutDir: true },
});
