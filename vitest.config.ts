/*
 * Splits the tests by file name into two Node projects, so slow integration runs get a 30-second
 * timeout while unit tests keep the default.
 */
import { defineConfig } from 'vitest/config';

/**
 * `src/a.integration.test.ts` matches the unit globs too; only the unit `exclude` stops it running
 * in both projects.
 */
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.{ts,tsx}', 'simulator/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.integration.test.ts', 'node_modules/**'],
        },
      },
      {
        test: {
          name: 'integration',
          environment: 'node',
          include: ['src/**/*.integration.test.ts', 'simulator/**/*.integration.test.ts'],
          testTimeout: 30_000,
        },
      },
    ],
  },
});
