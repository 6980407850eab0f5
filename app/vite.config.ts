import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { pwaPlugin } from './pwa.config.ts';

export default defineConfig({
  plugins: [react(), pwaPlugin()],
  build: { outDir: 'dist', emptyOutDir: true },
});
