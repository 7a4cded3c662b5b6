// npm start: install, build what is out of date, then run the shop (it migrates and seeds itself).
import { spawn } from 'node:child_process';
import path from 'node:path';
import { ensureInstalled } from './ensure-installed.mjs';
import { buildIfNeeded } from './build.mjs';

const root = path.resolve(import.meta.dirname, '..');
ensureInstalled();
buildIfNeeded();

const server = spawn(process.execPath, ['server/dist/main.js'], { cwd: root, stdio: 'inherit' });
// Ctrl-C reaches the server through the terminal's process group; the server closes the database itself.
process.on('SIGINT', () => {});
process.on('SIGTERM', () => server.kill('SIGTERM'));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
