import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// the harness page, served with the app's own assets
export default defineConfig({
  root: fileURLToPath(new URL('./harness', import.meta.url)),
  publicDir: fileURLToPath(new URL('../app/public', import.meta.url)),
  plugins: [react()],
  logLevel: 'warn',
});
