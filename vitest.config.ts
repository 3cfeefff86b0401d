import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['server/testing/postgres/globalSetup.ts'],
    testTimeout: 20000,
    // Some set-ups do real work (the sample catalogue draws its pictures): on a busy machine it takes a while.
    hookTimeout: 30000,
  },
});
