// npm run cap -- <command>: runs the Capacitor command line (which needs Node 22) in app/.
// Under Node 22 or newer it runs on the current Node; otherwise on the pinned Node 22 of
// app/native-node, installed from the npm registry (npm ci) the first time it is needed.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const app = path.join(root, 'app');
const toolFolder = path.join(app, 'native-node');
const pinnedNode = path.join(toolFolder, 'node_modules', '.bin', 'node');

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

/** The version app/native-node pins, as `node --version` prints it. */
function pinnedVersion() {
  const { optionalDependencies } = JSON.parse(fs.readFileSync(path.join(toolFolder, 'package.json'), 'utf8'));
  return `v${Object.values(optionalDependencies)[0]}`;
}

function installedVersion() {
  if (!fs.existsSync(pinnedNode)) return undefined;
  return spawnSync(pinnedNode, ['--version'], { encoding: 'utf8' }).stdout?.trim();
}

/** A Node that runs the command line: this one when it is new enough, else the pinned Node 22. */
export function capacitorNode() {
  if (Number(process.versions.node.split('.')[0]) >= 22) return process.execPath;
  // Installed on first use, and again when the pinned version has changed.
  if (installedVersion() !== pinnedVersion()) {
    console.log('Installing Node 22 for the Capacitor command line (npm ci in app/native-node)…');
    const status = run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: toolFolder });
    if (status !== 0 || installedVersion() !== pinnedVersion()) {
      throw new Error(
        `No Node 22 package for ${process.platform}-${process.arch}: run this with Node 22 or newer`,
      );
    }
  }
  return pinnedNode;
}

/** Runs the Capacitor command line with these arguments in app/; answers its exit status. */
export function runCapacitor(args) {
  const cli = createRequire(path.join(app, 'package.json')).resolve('@capacitor/cli/bin/capacitor');
  return run(capacitorNode(), [cli, ...args], { cwd: app });
}

if (import.meta.url === `file://${process.argv[1]}`) process.exit(runCapacitor(process.argv.slice(2)));
