import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '../../..');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'marvoline-commands-'));
afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

describe('the operations commands', () => {
  it.each([
    ['backup', ['--force', path.join(work, 'data', 'shop.sqlite')], 'There is no shop database at'],
    ['restore', [path.join(work, 'absent.tar.gz')], `There is no file ${path.join(work, 'absent.tar.gz')}`],
    [
      'seed',
      ['--import', path.join(work, 'absent.json')],
      `${path.join(work, 'absent.json')} does not exist`,
    ],
  ])('npm run %s says what went wrong in its own lines, without npm noise', (name, args, said) => {
    const run = spawnSync('npm', ['run', name, '--', ...args], {
      cwd: ROOT,
      env: { ...process.env, SHOP_DATA_DIR: path.join(work, 'data') },
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(said);
    expect(run.stderr).not.toMatch(/npm (error|ERR)|\n\s+at /);
  });

  it.each(['backup', 'restore'])(
    '%s on a PostgreSQL shop says which tools back it up, and touches nothing',
    (name) => {
      const dataDir = path.join(work, 'postgres-shop');
      const run = spawnSync(
        process.execPath,
        [path.join(ROOT, 'scripts/run-command.mjs'), name, path.join(work, 'x.tar.gz')],
        {
          env: {
            ...process.env,
            SHOP_DATA_DIR: dataDir,
            SHOP_DATABASE_URL: 'postgres://shop:secret@127.0.0.1:1/shop',
          },
          encoding: 'utf8',
        },
      );
      expect(run.status).toBe(1);
      expect(run.stderr.trim()).toMatch(
        /^SHOP_DATABASE_URL names a PostgreSQL database: back it up and restore it with pg_dump/,
      );
      expect(fs.existsSync(dataDir) || fs.existsSync(path.join(work, 'x.tar.gz'))).toBe(false);
    },
  );

  it('never install: without the dependencies they say so and leave node_modules alone', () => {
    const checkout = path.join(work, 'checkout');
    fs.mkdirSync(path.join(checkout, 'scripts'), { recursive: true });
    fs.mkdirSync(path.join(checkout, 'server'));
    fs.copyFileSync(
      path.join(ROOT, 'scripts/run-command.mjs'),
      path.join(checkout, 'scripts/run-command.mjs'),
    );
    fs.copyFileSync(path.join(ROOT, 'server/package.json'), path.join(checkout, 'server/package.json'));
    fs.copyFileSync(path.join(ROOT, 'package.json'), path.join(checkout, 'package.json'));
    fs.copyFileSync(path.join(ROOT, 'package-lock.json'), path.join(checkout, 'package-lock.json'));
    const run = spawnSync('npm', ['run', '--silent', 'backup', '--', path.join(work, 'x.tar.gz')], {
      cwd: checkout,
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    expect(run.stderr.trim()).toMatch(
      new RegExp(
        `^The shop's dependencies are not installed \\(missing: .*tsx\\): run "npm ci" in ${checkout} first$`,
      ),
    );
    expect(fs.readdirSync(checkout).sort()).toEqual([
      'package-lock.json',
      'package.json',
      'scripts',
      'server',
    ]);
  });
});
