import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'rules',
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // the seeded whole-game runs take a second alone, many on a busy machine
    testTimeout: 20_000,
  },
});
