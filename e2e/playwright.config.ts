/*
 * Sets up the end-to-end run: it picks a free port and a temporary data directory, starts the shop
 * server on them and points the browser tests at it. The values travel through environment
 * variables, since the config is loaded again in each worker process.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { defineConfig, devices } from '@playwright/test';
import { freePort } from './freePort.js';

const root = path.resolve(import.meta.dirname, '..');

// Chosen once by the runner; its workers inherit these through the environment.
process.env.E2E_PORT ??= String(await freePort());
// A fresh directory keeps one run's data from leaking into the next, unless the variable already
// names one.
process.env.E2E_DATA_DIR ??= fs.mkdtempSync(path.join(os.tmpdir(), 'marvoline-e2e-'));
const port = Number(process.env.E2E_PORT);
const baseURL = `http://localhost:${port}`;

/**
 * Four workers share this one server and its data, so tests must not rely on being its only user.
 */
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 860 },
    baseURL,
    launchOptions: { executablePath: process.env.CHROMIUM_PATH },
    trace: 'off',
  },
  webServer: {
    command: `"${process.execPath}" --conditions=source --import tsx server/src/main.ts`,
    cwd: root,
    url: `${baseURL}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: {
      PORT: String(port),
      SHOP_DATA_DIR: process.env.E2E_DATA_DIR,
      SHOP_PUBLIC_URL: baseURL,
      SHOP_APP_DIR: path.resolve(root, process.env.E2E_APP_DIR ?? 'app/dist'),
      SHOP_CONSOLE_DIR: path.resolve(root, 'console/dist'),
      SHOP_LOG: 'off',
      // The fixtures' new customers sign up through it from addresses of their own.
      SHOP_TRUST_PROXY: '127.0.0.1',
    },
  },
});
