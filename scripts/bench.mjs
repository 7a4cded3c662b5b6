// npm run bench: install, find the Chromium the app figures are measured in, then run the bench.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { ensureInstalled } from './ensure-installed.mjs';
import { findChromiumOrExit } from './find-chromium.mjs';

const root = path.resolve(import.meta.dirname, '..');
ensureInstalled();
const chromium = findChromiumOrExit();
const result = spawnSync(
  process.execPath,
  ['--conditions=source', '--import', 'tsx', 'bench/run.ts', ...process.argv.slice(2)],
  {
    cwd: root,
    env: { ...process.env, CHROMIUM_PATH: chromium },
    stdio: 'inherit',
  },
);
process.exit(result.status ?? 1);
