// Mutation testing of the app's cart, checkout totals and variation rules (`npm run mutate`).
// Run from the repository's root, so the sandbox holds the protocol workspace the tests import.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'app/vitest.mutate.config.ts' },
  mutate: [
    'app/src/records/cart.ts',
    'app/src/screens/checkout/checkoutTotals.ts',
    'app/src/screens/product/productVariation.ts',
  ],
  coverageAnalysis: 'perTest',
  concurrency: 4,
  reporters: ['clear-text', 'progress', 'html'],
  htmlReporter: { fileName: 'reports/mutation/app.html' },
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};
