import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  // The shared protocol package is read from its sources, never from a stale build.
  resolve: {
    alias: { '@marvoline/protocol': fileURLToPath(new URL('../protocol/src/index.ts', import.meta.url)) },
  },
  test: {
    environment: 'node',
    testTimeout: 20000,
    // A shop is made per test file; on a busy machine making one on PostgreSQL can take several seconds.
    hookTimeout: 60000,
    projects: [
      {
        extends: true,
        test: { name: 'sqlite', include: ['src/**/*.test.ts'], exclude: ['src/**/*.postgres.test.ts'] },
      },
      {
        // The same shops on a real PostgreSQL, started for the run.
        extends: true,
        test: {
          name: 'postgres',
          include: [
            'src/routes/**/*.test.ts',
            'src/import/**/*.test.ts',
            'src/db/orderRequests.test.ts',
            'src/processes.test.ts',
          ],
          globalSetup: ['src/testing/postgresSetup.ts'],
        },
      },
    ],
  },
});
