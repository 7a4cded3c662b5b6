// Installs the locked dependencies when node_modules is missing or older than the lock file.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { inTerminal } from './steps.mjs';

const root = path.resolve(import.meta.dirname, '..');
/**
 * Holds the SHA-256 of the lock file last installed. It lives inside node_modules, so deleting
 * that folder deletes the stamp too and forces a new install.
 */
const stamp = path.join(root, 'node_modules', '.marvoline-lock');

/** `run(title, command, cwd)` runs the install: in the terminal unless told otherwise (steps.mjs). */
export function ensureInstalled(run = inTerminal) {
  const lock = fs.readFileSync(path.join(root, 'package-lock.json'));
  const hash = createHash('sha256').update(lock).digest('hex');
  if (fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === hash) return;
  run('Installing dependencies (npm ci, a minute or two)', 'npm ci --no-audit --no-fund', root);
  fs.writeFileSync(stamp, hash);
}
