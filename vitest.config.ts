import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['server/testing/postgres/globalSetup.ts', 'server/testing/serverBuilt.ts'],
    // Limits for tests that are not about time: servers started in processes of their own, a
    // sample drawn, loads posted. Each waits for what it needs to see; on a busy machine that is slow.
    testTimeout: 120_000,
    hookTimeout: 180_000,
  },
});
