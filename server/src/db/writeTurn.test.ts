/*
 * Starts a separate Node process that runs the multi-process check, and expects the JSON it prints
 * to report no clashes.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, it } from 'vitest';

it('lets one server process of several write at a time', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marvoline-turn-'));
  try {
    // A non-zero exit or the 60-second timeout throws here and fails the test. Standard output
    // must hold nothing but the JSON.
    const said = execFileSync(
      process.execPath,
      [
        '--conditions=source',
        '--import',
        'tsx',
        path.join(import.meta.dirname, '../testing/writeTurnProcesses.ts'),
        path.join(dir, 'held'),
      ],
      { encoding: 'utf8', timeout: 60_000 },
    );
    expect(JSON.parse(said)).toEqual({ clashes: 0 });
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
