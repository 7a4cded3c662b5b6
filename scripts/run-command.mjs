// npm run backup | restore | seed -- ARGS: runs the server's command with the dependencies that are
// installed, never installing any (an install replaces node_modules under a running server). Only
// the command's own lines are printed, and its exit code is npm's.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const serverDir = path.join(root, 'server');
const [name, ...args] = process.argv.slice(2);

/** The packages the command loads that are not in node_modules (the server's own folder or the root's). */
function missingPackages() {
  const manifest = JSON.parse(fs.readFileSync(path.join(serverDir, 'package.json'), 'utf8'));
  const needed = [...Object.keys(manifest.dependencies), 'tsx'];
  const installed = (pkg) =>
    [serverDir, root].some((dir) => fs.existsSync(path.join(dir, 'node_modules', pkg, 'package.json')));
  return needed.filter((pkg) => !installed(pkg));
}

const missing = missingPackages();
if (missing.length > 0) {
  console.error(
    `The shop's dependencies are not installed (missing: ${missing.join(', ')}): run "npm ci" in ${root} first`,
  );
  process.exit(1);
}
const command = path.join(serverDir, 'src', 'commands', `${name}.ts`);
const run = spawnSync(process.execPath, ['--conditions=source', '--import', 'tsx', command, ...args], {
  cwd: serverDir,
  stdio: 'inherit',
});
process.exit(run.status ?? 1);
