import { defineConfig } from 'vitest/config';
import config from './vitest.config';

// The mutation run (stryker.config.mjs) takes the SQLite project alone: the PostgreSQL project runs
// the same tests on a server it starts, which adds time and no kills. Stryker runs from the
// repository's root, so the tests' root is named here.
export default defineConfig({
  ...config,
  root: import.meta.dirname,
  test: {
    ...config.test,
    projects: config.test?.projects?.filter(
      (project) => typeof project === 'object' && 'test' in project && project.test?.name === 'sqlite',
    ),
  },
});
