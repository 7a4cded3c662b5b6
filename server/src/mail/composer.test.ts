import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { Composer } from './composer.js';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

it('fails the messages a stopped worker held, and composes the next one in a new worker', async () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'marvoline-composer-'));
  cleanups.push(() => fs.rmSync(folder, { recursive: true, force: true }));
  const composer = new Composer();
  cleanups.push(() => composer.close());
  const message = (id: string) => ({ id, to: 'a@example.com', subject: 'Hello', text: 'Hi' });

  const held = composer.write(folder, 'shop@example.com', message('held'));
  composer.close();
  const next = composer.write(folder, 'shop@example.com', message('next'));
  await expect(held).rejects.toThrow(/composer stopped/);

  const file = await next;
  expect(path.basename(file)).toBe('next.eml');
  expect(fs.readFileSync(file, 'utf8')).toMatch(/^Message-ID: <next@example\.com>$/m);
});
