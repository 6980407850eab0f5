import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// the frame benchmark's page, built like the app and served with the app's own assets
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  publicDir: fileURLToPath(new URL('../../app/public', import.meta.url)),
  plugins: [react()],
  logLevel: 'warn',
});
