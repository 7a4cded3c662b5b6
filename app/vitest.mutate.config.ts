import { defineConfig } from 'vitest/config';
import config from './vitest.config';

// The mutation run (stryker.config.mjs) takes the unit project alone: the modules it mutates are
// plain functions, and the browser project would start Chromium for every test run. Stryker runs
// from the repository's root, so the tests' root is named here.
export default defineConfig({
  ...config,
  root: import.meta.dirname,
  test: {
    ...config.test,
    projects: config.test?.projects?.filter(
      (project) => typeof project === 'object' && 'test' in project && project.test?.name === 'unit',
    ),
  },
});
