import { defineProject } from 'vitest/config';

export default defineProject({
  test: { name: 'rules', include: ['test/**/*.test.ts'], environment: 'node' },
});
