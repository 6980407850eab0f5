import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'app',
    include: ['test/**/*.test.{ts,tsx}'],
    environment: 'node',
    setupFiles: ['test/support/lazy_modules.ts'],
    // a file's first test also imports its screens; on a busy machine that alone can take seconds
    testTimeout: 15_000,
  },
});
