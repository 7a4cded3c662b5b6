/*
 * Runs `writePictures` on a temporary data folder with one ready-made picture and forty drawn on
 * demand. Each fake drawing counts itself in and out, so the highest count shows how many ran
 * together, and the files on disk show that none was lost.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import type { Picture } from './demoShop.js';
import { writePictures } from './seed.js';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marvoline-pictures-'));
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

it('draws the pictures drawn on demand a few at a time, each written before the next is begun', async () => {
  // Each drawing holds megabytes until written; drawing them all at once held most of a gigabyte.
  let drawing = 0;
  let most = 0;
  const pictures = new Map<string, Picture>([['plain.svg', '<svg/>']]);
  for (let i = 0; i < 40; i++)
    pictures.set(`product_gallery/p${i}.png`, async () => {
      most = Math.max(most, ++drawing);
      // Gives up one turn of the event loop while counted in; without a pause no two drawings
      // could overlap and `most` would stay 1.
      await new Promise((resolve) => setImmediate(resolve));
      drawing--;
      return Buffer.from(`png ${i}`);
    });
  await writePictures(dataDir, pictures);
  expect(most).toBeGreaterThan(0);
  expect(most).toBeLessThanOrEqual(4);
  expect(fs.readdirSync(path.join(dataDir, 'images/product_gallery'))).toHaveLength(40);
  expect(fs.readFileSync(path.join(dataDir, 'images/product_gallery/p39.png'), 'utf8')).toBe('png 39');
});
