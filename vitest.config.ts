/*
 * Gathers the listed projects into one Vitest run.
 */
import { defineConfig } from 'vitest/config';

/**
 * When unset, only the default reporter runs.
 */
const report = process.env.LUDO_TEST_REPORT;

export default defineConfig({
  test: {
    projects: ['rules', 'protocol', 'app', 'server', 'e2e'],
    passWithNoTests: true,
    reporters: report ? ['default', ['json', { outputFile: report }]] : ['default'],
  },
});
