import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'e2e',
    include: ['tests/**/*.test.ts'],
    environment: 'node',
    // one journey at a time: each drives a browser and a backend, and together they starve
    fileParallelism: false,
    testTimeout: 180_000,
    hookTimeout: 120_000,
  },
});
