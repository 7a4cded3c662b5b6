// Installs the locked dependencies when node_modules is missing or older than the lock file.
import { createHash } from 'node:crypto';
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
/**
 * Holds the SHA-256 of the lock file last installed. It lives inside node_modules, so deleting
 * that folder deletes the stamp too and forces a new install.
 */
const stamp = path.join(root, 'node_modules', '.marvoline-lock');

export function ensureInstalled() {
  const lock = fs.readFileSync(path.join(root, 'package-lock.json'));
  const hash = createHash('sha256').update(lock).digest('hex');
  if (fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === hash) return;
  console.log('Installing dependencies (npm ci)…');
  execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
  // Written last, because execSync throws when npm ci fails: the next run then installs again.
  fs.writeFileSync(stamp, hash);
}

if (import.meta.url === `file://${process.argv[1]}`) ensureInstalled();
