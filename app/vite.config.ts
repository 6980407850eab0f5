import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { precompress } from './build/precompress';
import { pwaPlugin } from './pwa.config';

export default defineConfig({
  // the worker is written before the files are compressed, so it is served compressed too
  plugins: [react(), pwaPlugin(), precompress()],
  build: { outDir: 'dist', emptyOutDir: true },
});
