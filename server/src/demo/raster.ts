/*
 * Draws simple shapes into an in-memory RGB buffer and encodes pixel buffers as PNG or JPEG bytes.
 * The shape methods paint through set, which clips to the canvas, so shapes may hang over the
 * edges and later ones cover earlier ones. Both PNG encoders share one path: rows with filter
 * bytes, deflate, then checksummed chunks. The JPEG path averages the canvas per 8 × 8 block and
 * writes one Huffman-coded brightness step for each, between fixed headers.
 */
import { promisify } from 'node:util';
import zlib from 'node:zlib';

/** A small RGB canvas for the few raster pictures of the demo shop. */
export class Canvas {
  /**
   * Row by row from the top, three bytes per pixel: on a canvas 10 wide, pixel (2, 1) starts at
   * byte (1 × 10 + 2) × 3 = 36.
   */
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: RGB,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
    this.rect(0, 0, width, height, background);
  }

  set(x: number, y: number, [r, g, b]: RGB): void {
    // Without this test an x just past the right edge would paint the start of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 3;
    this.pixels[i] = r;
    this.pixels[i + 1] = g;
    this.pixels[i + 2] = b;
  }

  rect(x0: number, y0: number, w: number, h: number, colour: RGB): void {
    for (let y = Math.max(0, y0); y < Math.min(this.height, y0 + h); y++)
      for (let x = Math.max(0, x0); x < Math.min(this.width, x0 + w); x++) this.set(x, y, colour);
  }

  circle(cx: number, cy: number, radius: number, colour: RGB): void {
    // Flooring the start keeps x and y whole for a fractional centre; a fractional index into the
    // byte array would store nothing.
    for (let y = Math.floor(cy - radius); y <= cy + radius; y++)
      for (let x = Math.floor(cx - radius); x <= cx + radius; x++)
        if ((x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2) this.set(x, y, colour);
  }

  /** A filled triangle, by the sign of its edges. */
  triangle(a: [number, number], b: [number, number], c: [number, number], colour: RGB): void {
    // Positive on one side of the line from p to q, negative on the other, 0 on it. For corners
    // (0, 0), (4, 0), (0, 4) and the point (1, 1) the edges give 4, 8 and 4: one sign, so inside.
    const edge = (p: [number, number], q: [number, number], x: number, y: number) =>
      (q[0] - p[0]) * (y - p[1]) - (q[1] - p[1]) * (x - p[0]);
    const minX = Math.floor(Math.min(a[0], b[0], c[0]));
    const maxX = Math.ceil(Math.max(a[0], b[0], c[0]));
    const minY = Math.floor(Math.min(a[1], b[1], c[1]));
    const maxY = Math.ceil(Math.max(a[1], b[1], c[1]));
    for (let y = minY; y <= maxY; y++)
      for (let x = minX; x <= maxX; x++) {
        const e1 = edge(a, b, x, y);
        const e2 = edge(b, c, x, y);
        const e3 = edge(c, a, x, y);
        // Accepting both signs lets the corners come in either turning order; zeros count as
        // inside, so the outline is painted too.
        if ((e1 >= 0 && e2 >= 0 && e3 >= 0) || (e1 <= 0 && e2 <= 0 && e3 <= 0)) this.set(x, y, colour);
      }
  }

  /** A vertical blend from one colour to another. */
  gradient(top: RGB, bottom: RGB): void {
    for (let y = 0; y < this.height; y++) {
      const t = y / (this.height - 1);
      const colour = top.map((v, i) => Math.round(v + (bottom[i] - v) * t)) as unknown as RGB;
      this.rect(0, y, this.width, 1, colour);
    }
  }
}

export type RGB = readonly [number, number, number];

export function hexColour(hex: string): RGB {
  // Expects six digits: "#ff8000" gives 255, 128, 0, while a short "#fff" would read as 0, 15,
  // 255.
  const n = Number.parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 255] ^ (c >>> 8);
  // XOR yields a signed number; >>> 0 makes it unsigned, as writeUInt32BE throws on a negative
  // one.
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const tail = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the slice from byte 4.
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tail]);
}

/** PNG's colour types: 8-bit RGB, and 8-bit RGB with alpha. */
const RGB_PNG = 2;
const RGBA_PNG = 6;

/** A picture's rows as PNG's raw data, each after its filter byte ("none"). */
function pngRows(height: number, stride: number, pixels: Uint8Array): Buffer {
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++)
    raw.set(pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  return raw;
}

function pngFile(width: number, height: number, colourType: number, deflated: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = colourType;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflated),
    pngChunk('IEND', new Uint8Array()),
  ]);
}

/** Encodes the canvas as an 8-bit RGB PNG. */
export function encodePng(canvas: Canvas): Buffer {
  const raw = pngRows(canvas.height, canvas.width * 3, canvas.pixels);
  return pngFile(canvas.width, canvas.height, RGB_PNG, zlib.deflateSync(raw, { level: 9 }));
}

const deflate = promisify(zlib.deflate);

/** Encodes 8-bit RGBA pixels as a PNG, compressed off the main thread. */
export async function encodeRgbaPng(width: number, height: number, rgba: Uint8Array): Promise<Buffer> {
  // The rows are copied before the first wait, so later changes to rgba don't reach the picture.
  return pngFile(width, height, RGBA_PNG, await deflate(pngRows(height, width * 4, rgba)));
}

/** The standard luminance DC table: how many codes of each length, then the size categories. */
const DC_COUNTS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_SYMBOLS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];

/**
 * Builds the Huffman codes, indexed by size category. Counting up within a length and shifting
 * left between lengths keeps one code from being the start of another: category 0 gets 00,
 * categories 1 to 5 get 010 to 110, category 6 gets 1110.
 */
function dcCodes(): { code: number; length: number }[] {
  const codes: { code: number; length: number }[] = [];
  let code = 0;
  let symbol = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < DC_COUNTS[length - 1]; i++) codes[DC_SYMBOLS[symbol++]] = { code: code++, length };
    code <<= 1;
  }
  return codes;
}

/**
 * Packs codes of varying length into bytes, highest bit first. The unfinished byte waits in
 * current, so finish must come after the last write.
 */
class BitWriter {
  private bytes: number[] = [];
  private current = 0;
  private used = 0;

  write(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.current = (this.current << 1) | ((value >> i) & 1);
      if (++this.used === 8) this.flushByte();
    }
  }

  private flushByte(): void {
    this.bytes.push(this.current);
    // A bare 0xff in the scan data would read as the start of a marker.
    if (this.current === 0xff) this.bytes.push(0); // byte stuffing
    this.current = 0;
    this.used = 0;
  }

  finish(): number[] {
    if (this.used > 0) this.write(0xff, 8 - this.used); // pad with ones
    return this.bytes;
  }
}

/**
 * Encodes the canvas as a greyscale baseline JPEG in which every 8 × 8 block is one flat tone
 * (only the DC coefficient is coded). Enough for a simple placeholder drawing.
 */
export function encodeFlatJpeg(canvas: Canvas): Buffer {
  const { width, height } = canvas;
  const blocksX = Math.ceil(width / 8);
  const blocksY = Math.ceil(height / 8);
  const codes = dcCodes();
  const bits = new BitWriter();
  let previous = 0;
  for (let by = 0; by < blocksY; by++)
    for (let bx = 0; bx < blocksX; bx++) {
      let sum = 0;
      let count = 0;
      // Edge blocks average just the pixels that exist: a width of 20 gives 3 blocks, the last
      // with 4 columns.
      for (let y = by * 8; y < Math.min(height, by * 8 + 8); y++)
        for (let x = bx * 8; x < Math.min(width, bx * 8 + 8); x++) {
          const i = (y * width + x) * 3;
          sum += 0.299 * canvas.pixels[i] + 0.587 * canvas.pixels[i + 1] + 0.114 * canvas.pixels[i + 2];
          count++;
        }
      // DC of a flat block = 8 × (level − 128); quantised by 1.
      const dc = Math.round(8 * (sum / count - 128));
      // Each block stores its step from the one before. A white first block has dc 8 × 127 = 1016,
      // so size 10; a second white one has diff 0, size 0 and no extra bits. As dc stays within
      // -1024 to 1016, size is at most 11, the table's last category.
      const diff = dc - previous;
      previous = dc;
      const magnitude = Math.abs(diff);
      const size = magnitude === 0 ? 0 : Math.floor(Math.log2(magnitude)) + 1;
      bits.write(codes[size].code, codes[size].length);
      // A negative step is shifted so that its top bit is 0, which marks the sign: 5 is written as
      // 101, -5 becomes 2 and is written as 010.
      if (size > 0) bits.write(diff > 0 ? diff : diff + (1 << size) - 1, size);
      bits.write(0, 1); // end of block
    }
  const segment = (marker: number, data: number[]) => [
    0xff,
    marker,
    (data.length + 2) >> 8,
    (data.length + 2) & 255,
    ...data,
  ];
  const quant = [0, ...new Array(64).fill(1)];
  const frame = [8, height >> 8, height & 255, width >> 8, width & 255, 1, 1, 0x11, 0];
  const dcTable = [0x00, ...DC_COUNTS, ...DC_SYMBOLS];
  // The one AC symbol used, end-of-block (0x00), coded as "0".
  const acTable = [0x10, 1, ...new Array(15).fill(0), 0x00];
  const scan = [1, 1, 0x00, 0, 63, 0];
  return Buffer.from([
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, quant),
    ...segment(0xc0, frame),
    ...segment(0xc4, dcTable),
    ...segment(0xc4, acTable),
    ...segment(0xda, scan),
    ...bits.finish(),
    0xff,
    0xd9,
  ]);
}
