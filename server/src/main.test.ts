import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marvoline-main-'));
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

/** A loopback port nothing listens on. */
async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

it('refuses to start on an unreachable PostgreSQL, naming its host and port but not its password', async () => {
  const port = await closedPort();
  const started = spawnSync(
    process.execPath,
    ['--conditions=source', '--import', 'tsx', path.join(import.meta.dirname, 'main.ts')],
    {
      env: {
        ...process.env,
        PORT: '0',
        SHOP_DATA_DIR: dataDir,
        SHOP_DATABASE_URL: `postgres://shop:pa55-secret@127.0.0.1:${port}/shop`,
      },
      encoding: 'utf8',
      timeout: 30_000,
    },
  );
  const said = started.stdout + started.stderr;
  expect(started.status).toBe(1);
  expect(said).toContain(`127.0.0.1:${port}`);
  expect(said).not.toContain('pa55-secret');
  expect(said).not.toMatch(/\n\s+at /);
});
