// Mutation testing of the server's money, coupon, search and log-masking rules (`npm run mutate`).
// Run from the repository's root, so the sandbox holds the protocol workspace the tests import.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'server/vitest.mutate.config.ts' },
  mutate: [
    'server/src/money.ts',
    'server/src/db/coupons.ts',
    'server/src/security/logMask.ts',
    'server/src/search/searchIndex.ts',
  ],
  coverageAnalysis: 'perTest',
  concurrency: 4,
  reporters: ['clear-text', 'progress', 'html'],
  htmlReporter: { fileName: 'reports/mutation/server.html' },
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};
