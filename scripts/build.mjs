// Builds the app, the staff console and the server when their sources are newer than their last build.
import fs from 'node:fs';
import path from 'node:path';
import { inTerminal } from './steps.mjs';

const root = path.resolve(import.meta.dirname, '..');

/**
 * Walks folders down to their files and returns the latest modification time in milliseconds.
 * Entries that do not exist are skipped, and with no files at all the result is 0.
 */
function newest(entries) {
  let latest = 0;
  const walk = (p) => {
    if (!fs.existsSync(p)) return;
    const stat = fs.statSync(p);
    if (stat.isDirectory()) for (const e of fs.readdirSync(p)) walk(path.join(p, e));
    else latest = Math.max(latest, stat.mtimeMs);
  };
  for (const e of entries) walk(path.join(root, e));
  return latest;
}

/**
 * A missing output gives -1, below the 0 that newest can return at least, so it is always built.
 */
function builtAt(file) {
  const p = path.join(root, file);
  return fs.existsSync(p) ? fs.statSync(p).mtimeMs : -1;
}

const targets = [
  {
    name: 'protocol',
    output: 'protocol/dist/index.js',
    inputs: ['protocol/src', 'protocol/tsconfig.json', 'protocol/tsconfig.build.json', 'package-lock.json'],
    command: 'npm run build -w protocol',
  },
  {
    name: 'app',
    output: 'app/dist/index.html',
    inputs: [
      'app/src',
      'protocol/src',
      'app/public',
      'app/index.html',
      'app/vite.config.ts',
      'app/.env',
      'package-lock.json',
    ],
    command: 'npm run build -w app',
  },
  {
    name: 'staff console',
    output: 'console/dist/index.html',
    inputs: [
      'console/src',
      'protocol/src',
      'console/index.html',
      'console/vite.config.ts',
      'package-lock.json',
    ],
    command: 'npm run build -w console',
  },
  {
    name: 'server',
    output: 'server/dist/main.js',
    inputs: [
      'protocol/src',
      'server/src',
      'server/tsconfig.json',
      'server/tsconfig.build.json',
      'package-lock.json',
    ],
    command: 'npm run build -w server',
  },
];

/** `run(title, command, cwd)` runs each build: in the terminal unless told otherwise (steps.mjs). */
export function buildIfNeeded(run = inTerminal) {
  for (const t of targets) {
    if (builtAt(t.output) >= newest(t.inputs)) continue;
    run(`Building the ${t.name}`, t.command, root);
    // A build that leaves its output untouched must not be repeated on every start.
    const out = path.join(root, t.output);
    const now = new Date();
    fs.utimesSync(out, now, now);
  }
}
