import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'server',
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // the suites start real servers and stores; on a busy machine one set-up can take seconds
    testTimeout: 15_000,
    globalSetup: ['test/support/database_note.ts'],
  },
});
