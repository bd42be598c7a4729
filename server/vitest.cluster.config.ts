import { defineConfig } from 'vitest/config';

/** The tests of a hosted installation: several built server processes behind HAProxy (test-cluster/). */
export default defineConfig({
  test: {
    include: ['test-cluster/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 120_000,
    hookTimeout: 180_000,
  },
});
