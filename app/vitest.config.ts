import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'app',
    include: ['test/**/*.test.{ts,tsx}'],
    environment: 'node',
    setupFiles: ['test/support/lazy_modules.ts'],
  },
});
