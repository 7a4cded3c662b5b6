import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { COLOURS, productPng, productSvg } from './pictures.js';
import { hexColour } from './raster.js';

/** The RGBA pixel at (x, y) of a PNG as `encodeRgbaPng` writes it: one IDAT, rows unfiltered. */
function pixelOf(png: Buffer, x: number, y: number): number[] {
  expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
  const width = png.readUInt32BE(16);
  const at = png.indexOf('IDAT') - 4;
  const raw = zlib.inflateSync(png.subarray(at + 8, at + 8 + png.readUInt32BE(at)));
  const start = y * (width * 4 + 1) + 1 + x * 4;
  return [...raw.subarray(start, start + 4)];
}

describe('a product picture as a PNG', () => {
  it('is the 600 × 600 drawing, its backdrop at the corner and the item in its colour at the centre', async () => {
    const png = await productPng('cushion', 'Teal');
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([600, 600]);
    expect(pixelOf(png, 5, 5)).toEqual([...hexColour('#f7f4ef'), 255]);
    expect(pixelOf(png, 300, 300)).toEqual([...hexColour(COLOURS.Teal), 255]);
  });
});

describe("the gift card's picture", () => {
  it('letters "GIFT" as shapes, drawn the same on a machine with no fonts', async () => {
    expect(productSvg('giftcard', 'Red')).not.toContain('<text');
    const png = await productPng('giftcard', 'Red');
    const white = [255, 255, 255, 255];
    const card = [...hexColour(COLOURS.Red), 255];
    // The stems of G, I, F and T, then the card between I and F and inside the G's bowl.
    expect([
      pixelOf(png, 231, 307),
      pixelOf(png, 283, 307),
      pixelOf(png, 300, 320),
      pixelOf(png, 354, 320),
    ]).toEqual([white, white, white, white]);
    expect([pixelOf(png, 291, 307), pixelOf(png, 248, 295)]).toEqual([card, card]);
  });
});
