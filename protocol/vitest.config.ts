/*
 * Runs the `.test.ts` files under `test` in plain Node.
 */
import { defineProject } from 'vitest/config';

export default defineProject({
  test: { name: 'protocol', include: ['test/**/*.test.ts'], environment: 'node' },
});
