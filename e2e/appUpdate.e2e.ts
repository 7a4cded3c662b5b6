/*
 * Serves a private copy of the built app, swaps the build while a page is open, and checks that
 * the page offers the new version yet changes only after the tap. The copied folder is the shared
 * state: the spawned server gets its path and deploySecondVersion edits the files in it. The
 * service worker must control the page, and the mark on window must be set, before that edit,
 * since the loss of the mark is what proves a reload.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { freePort } from './freePort.js';

const root = path.resolve(import.meta.dirname, '..');

/**
 * Deploys a changed build over the served one: index.html gains a mark, and the service worker's
 * list of files names its new revision, as a rebuild would.
 */
function deploySecondVersion(appDir: string): void {
  const index = path.join(appDir, 'index.html');
  const html = fs
    .readFileSync(index, 'utf8')
    .replace('<head>', '<head><meta name="app-build" content="2" />');
  fs.writeFileSync(index, html);
  const worker = path.join(appDir, 'sw.js');
  const revision = crypto.createHash('md5').update(html).digest('hex');
  const listed = fs.readFileSync(worker, 'utf8');
  // The pattern depends on the exact spelling of the entry in sw.js. If it matches nothing, the
  // text stays equal and the check below stops the test.
  const changed = listed.replace(/(\{url:"index\.html",revision:")[0-9a-f]+"/, `$1${revision}"`);
  expect(changed).not.toBe(listed);
  fs.writeFileSync(worker, changed);
  // The compressed copies still hold the first build, so a server that prefers them would send old
  // content.
  for (const file of [index, worker])
    for (const copy of ['.br', '.gz']) fs.rmSync(file + copy, { force: true });
}

let server: ChildProcess | undefined;
const folders: string[] = [];
test.afterEach(() => {
  server?.kill('SIGTERM');
  // splice(0) empties the list as it hands the folders over, so none is removed twice.
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

test('an open app offers a new version, keeps its page until the tap, then runs the new one', async ({
  page,
}) => {
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marvoline-app-'));
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marvoline-update-'));
  folders.push(appDir, dataDir);
  fs.cpSync(path.join(root, process.env.E2E_APP_DIR ?? 'app/dist'), appDir, { recursive: true });
  const port = await freePort();
  const base = `http://localhost:${port}`;
  // A server of its own, so the deployment changes no other test's app.
  server = spawn(process.execPath, ['--conditions=source', '--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      SHOP_DATA_DIR: dataDir,
      SHOP_APP_DIR: appDir,
      SHOP_LOG: 'off',
    },
    stdio: 'ignore',
  });
  // A refused connection counts as status 0, so polling goes on until the server listens.
  await expect
    .poll(
      () =>
        fetch(`${base}/healthz`).then(
          (r) => r.status,
          () => 0,
        ),
      { timeout: 30_000 },
    )
    .toBe(200);

  await page.goto(`${base}/login`);
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null);
  await page.evaluate(() => Object.assign(window, { firstVersionPage: true }));

  deploySecondVersion(appDir);
  // The app comes back to the foreground, as after a switch to another app.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect(page.getByText('A new version is ready')).toBeVisible({ timeout: 20_000 });
  expect(await page.evaluate(() => 'firstVersionPage' in window)).toBe(true);
  await expect(page.locator('meta[name="app-build"]')).toHaveCount(0);

  await page.getByRole('button', { name: 'Reload' }).click();
  await expect(page.locator('meta[name="app-build"]')).toHaveAttribute('content', '2');
  expect(await page.evaluate(() => 'firstVersionPage' in window)).toBe(false);
});
