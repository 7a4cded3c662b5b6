// npm test: install, find Chromium, then lint, type checks and every test; non-zero on any failure.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { ensureInstalled } from './ensure-installed.mjs';
import { findChromiumOrExit } from './find-chromium.mjs';

const root = path.resolve(import.meta.dirname, '..');
ensureInstalled();
const chromium = findChromiumOrExit();
/**
 * The steps get the path already found, so a step that looks for Chromium through this variable
 * needs no search of its own.
 */
const env = { ...process.env, CHROMIUM_PATH: chromium };

const steps = [
  ['lint', 'npx eslint . --max-warnings 0'],
  ['format', 'npx prettier --check .'],
  ['type check', 'npm run typecheck'],
  ['protocol tests', 'npm test -w protocol'],
  ['server tests', 'npm test -w server'],
  ['app tests', 'npm test -w app'],
  ['console tests', 'npm test -w console'],
  ['app build', 'npm run build -w app'],
  ['console build', 'npm run build -w console'],
  ['phone projects in sync', 'node scripts/check-native-sync.mjs'],
  ['browser tests', 'npx playwright test -c e2e/playwright.config.ts'],
];

const failed = [];
for (const [name, command] of steps) {
  console.log(`\n=== ${name}: ${command}`);
  // Each command is one string, so it needs a shell to split it. A failing step does not stop the
  // later ones; a step killed by a signal has status null, which also counts as failed.
  const result = spawnSync(command, { cwd: root, env, stdio: 'inherit', shell: true });
  if (result.status !== 0) failed.push(name);
}
if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\nAll checks passed.');
