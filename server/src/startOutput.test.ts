/*
 * Runs real processes and checks what they print: the log messages of two server starts in turn on
 * one data folder, then the lines from a command-line step that fails. The first start must come
 * before the second, because it seeds the folder that the second finds filled. Both tests write
 * into one temporary folder, which is removed after the last of them.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { SERVER_START_LIMIT_MS, startServerProcess } from './testing/serverProcess.js';

const ROOT = path.resolve(import.meta.dirname, '../..');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marvoline-start-output-'));
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

/** The messages of the server's JSON log lines, in order. */
function messages(output: string): string[] {
  // Lines without an opening brace, such as the empty string after the last newline, are dropped;
  // a line with one must be valid JSON, or the parse throws.
  return output
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => (JSON.parse(line) as { msg: string }).msg);
}

describe('what a start says', () => {
  it(
    'on an empty folder: the seeding with its counts and time, the address, the demo customer and the next steps; later the address and, while no staff member exists, how to add one',
    { timeout: 2 * SERVER_START_LIMIT_MS },
    async () => {
      const env: NodeJS.ProcessEnv = { SHOP_DATA_DIR: dataDir, SHOP_LOG: 'off' };
      const first = await startServerProcess(env);
      await first.stop();
      const said = messages(first.output());
      const open = said.findIndex((m) => m.startsWith(`Marvoline shop is open at ${first.base}/`));
      expect(said[0]).toMatch(
        new RegExp(
          `^Seeded the demo shop into ${dataDir}: \\d+ products \\(\\d+ variations\\), \\d+ categories, \\d+ brands, a demo customer with orders, in \\d+\\.\\d s$`,
        ),
      );
      // Without an address line, open would be -1 and the slice would begin at message 0, the
      // seeding line, so this would still fail.
      expect(said.slice(open + 1, open + 3)).toEqual([
        `Open ${first.base}/ and sign in as the demo customer demo@marvoline.shop, password marvoline-demo`,
        'Next steps:',
      ]);
      expect(said.slice(open + 3).join('\n')).toContain(
        'npm run staff -- add --email E --name "N" --role owner',
      );

      const later = await startServerProcess(env);
      await later.stop();
      // The list is exact, so a second seeding message would fail here. The output is read after
      // the stop, hence the filter for messages ending in "closing".
      expect(messages(later.output()).filter((m) => !/closing$/.test(m))).toEqual([
        `Marvoline shop is open at ${later.base}/ (data in ${dataDir})`,
        'No staff yet. Add the first owner of the staff console with: npm run staff -- add --email you@example.com --name "Your Name" --role owner',
      ]);
    },
  );

  it('of a failing step: one line, then where its whole output is and how it ended', () => {
    const log = path.join(dataDir, 'steps.log');
    const script = `import { intoLog } from ${JSON.stringify(path.join(ROOT, 'scripts/steps.mjs'))};
      const run = intoLog(${JSON.stringify(log)});
      run('Saying hello', 'echo hello', '.');
      run('Building the app', 'echo line one; echo the reason it failed >&2; exit 3', '.');`;
    const run = spawnSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' });
    // The step's own exit code, 3, is not passed on: the script ends with 1.
    expect(run.status).toBe(1);
    expect(run.stdout).toMatch(/^Saying hello… done in \d+ s\nBuilding the app… failed\n$/);
    expect(
      run.stderr.startsWith(`Building the app failed; its whole output is in ${log}, which ends:\n`),
    ).toBe(true);
    expect(run.stderr).toMatch(/line one\nthe reason it failed\n$/);
    // The log holds both steps in order, with stdout and stderr together, so the second step must
    // not overwrite the first.
    expect(fs.readFileSync(log, 'utf8')).toMatch(/hello\n[\s\S]*line one\nthe reason it failed\n$/);
  });
});
