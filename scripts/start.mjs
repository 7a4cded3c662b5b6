// npm start: install, build what is out of date, then run the shop (it migrates and seeds itself).
// Installing and building print a line each; their whole output goes to start.log in the data folder.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { ensureInstalled } from './ensure-installed.mjs';
import { buildIfNeeded } from './build.mjs';
import { intoLog } from './steps.mjs';

const root = path.resolve(import.meta.dirname, '..');
// The server reads SHOP_DATA_DIR from where it runs, the repository's root.
const dataDir = path.resolve(root, process.env.SHOP_DATA_DIR || 'data');
fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
const log = path.join(dataDir, 'start.log');
fs.writeFileSync(log, '', { mode: 0o600 });
const run = intoLog(log);
ensureInstalled(run);
buildIfNeeded(run);

const server = spawn(process.execPath, ['server/dist/main.js'], { cwd: root, stdio: 'inherit' });
// Ctrl-C reaches the server through the terminal's process group; the server closes the database itself.
process.on('SIGINT', () => {});
process.on('SIGTERM', () => server.kill('SIGTERM'));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
