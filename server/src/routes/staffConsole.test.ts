/*
 * Serves two tiny builds from temporary folders, one as the shop app and one as the staff console,
 * and checks which of them answers an address and with what headers. Each page holds its own
 * marker, `shop-app` or `staff-console`, so the body alone tells which build replied.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testShop, type TestShop } from '../testing.js';

/** A built page in miniature, named by its marker, with one hashed script and its brotli copy. */
function miniatureBuild(marker: string): string {
  // `mkdtempSync` adds random characters to the name, so each call gets a folder of its own.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `marvoline-${marker}-`));
  fs.mkdirSync(path.join(dir, 'assets'));
  const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;
  fs.writeFileSync(path.join(dir, 'index.html'), `<!doctype html><html><body>${marker}</body></html>`);
  // The name has to look hashed: a dash, eight characters (`AbCd1234`) and an extension, directly
  // under `assets`. Otherwise the server would send it with `no-cache` and the year-long caching
  // could not be tested.
  fs.writeFileSync(path.join(dir, 'assets/index-AbCd1234.js'), script);
  // Lies beside the script under the same name plus `.br`, where the static file handler looks for
  // a precompressed copy.
  fs.writeFileSync(path.join(dir, 'assets/index-AbCd1234.js.br'), zlib.brotliCompressSync(script));
  return dir;
}

describe('the staff console at /staff/', () => {
  let served: TestShop;
  const folders: string[] = [];
  beforeAll(async () => {
    // The order counts: `folders[0]` becomes the shop app and `folders[1]` the console.
    folders.push(miniatureBuild('shop-app'), miniatureBuild('staff-console'));
    served = await testShop({
      seed: false,
      env: {
        SHOP_APP_DIR: folders[0],
        SHOP_CONSOLE_DIR: folders[1],
        SHOP_PUBLIC_URL: 'https://shop.example.com',
      },
    });
  });
  afterAll(async () => {
    // The server closes first, so it no longer serves from the folders when they are removed.
    await served.close();
    for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
  });

  // Only the first is the console's own address; the others match no file and have no extension in
  // their path, so they get the same page. The query plays no part in that choice.
  it.each(['/staff/', '/staff/orders', '/staff/orders/12?tab=notes', '/staff/enrol?token=abc'])(
    'answers %s with the console page, never cached, under its own policy',
    async (url) => {
      const res = await served.app.inject(url);
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('staff-console');
      expect(res.headers['cache-control']).toBe('no-cache');
      const policy = String(res.headers['content-security-policy']);
      // The semicolon matters: it shows that `'self'` is the last source in the list, with no
      // other allowed after it.
      expect(policy).toContain("script-src 'self';");
      expect(policy).toContain("worker-src 'none'");
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).not.toContain('unsafe-eval');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
    },
  );

  it('keeps its hashed files for a year, sent precompressed', async () => {
    // `inject` asks for no encoding by itself, so the header is what makes the server choose the
    // brotli copy.
    const res = await served.app.inject({
      url: '/staff/assets/index-AbCd1234.js',
      headers: { 'accept-encoding': 'br' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.headers['content-encoding']).toBe('br');
  });

  // A script tag or an API client given a page with status 200 would fail in confusing ways, so
  // neither marker may appear in these answers.
  it.each([
    ['/staff/assets/gone-AbCd1234.js', 404],
    ['/staff/api/no-such-route', 404],
  ])('answers %s with %i, not with a page', async (url, status) => {
    const res = await served.app.inject(url);
    expect(res.statusCode).toBe(status);
    expect(res.body).not.toContain('staff-console');
    expect(res.body).not.toContain('shop-app');
  });

  it('leads /staff to /staff/', async () => {
    const res = await served.app.inject('/staff');
    expect(res.statusCode).toBe(308);
    expect(res.headers.location).toBe('/staff/');
  });

  it("leaves the shop app's own addresses to the app", async () => {
    // `/staff/orders` is a console page, while the same route without the prefix belongs to the
    // app. The missing `worker-src 'none'` shows that the console's policy stays under its own
    // prefix.
    const res = await served.app.inject('/orders');
    expect(res.body).toContain('shop-app');
    expect(String(res.headers['content-security-policy'])).not.toContain("worker-src 'none'");
  });
});
