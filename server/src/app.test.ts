import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dropCatalogueCache } from './db/catalogue.js';
import { testShop, type TestShop } from './testing.js';

let shop: TestShop;
beforeAll(async () => {
  shop = await testShop({ seed: false });
});
afterAll(() => shop?.close());

/** The raw answer of a listening server to bytes written as they stand. */
async function rawAnswer(request: string): Promise<string> {
  // Port 0 lets the system pick a free port. The first call starts the listener and later calls
  // reuse it, so the address has to be read after this line.
  if (!shop.app.server.listening) await shop.app.listen({ port: 0, host: '127.0.0.1' });
  const socket = net.connect((shop.app.server.address() as net.AddressInfo).port, '127.0.0.1');
  // Ends the sending side once the request is written. The loop below reads until the server
  // closes the connection, so a request that left it open would hang the test.
  socket.end(request);
  let answer = '';
  for await (const chunk of socket) answer += String(chunk);
  return answer;
}

describe('service edge', () => {
  // Neither request gets as far as a route: 20,000 header bytes exceed Node's default limit of 16
  // KiB, and FROB is no method the parser knows. The answer therefore comes from the client error
  // handler, which has to write status line, headers and JSON itself.
  it.each([
    [
      'huge headers',
      `GET /app_services_new/get_store_info HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
    ['an unknown method', 'FROB /app_services_new/get_store_info HTTP/1.1\r\nHost: x\r\n\r\n', 400],
  ])('answers %s in the failure form', async (_, request, status) => {
    const answer = await rawAnswer(request);
    expect(answer).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(answer).toContain('Content-Type: application/json; charset=utf-8');
    // The body starts four characters after the start of the blank line's \r\n\r\n, hence the + 4.
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({
      error: 1,
      msg: expect.any(String),
    });
  });

  it('answers an address the router cannot read in the failure form', async () => {
    // %C0%AF is valid percent-encoding but not valid UTF-8, so decoding the path fails before any
    // route is matched.
    const res = await shop.app.inject({ method: 'GET', url: '/app_services_new/get_store_info%C0%AF' });
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.json()).toEqual({ error: 1, msg: 'Bad request' });
  });

  it('answers an unknown service path with JSON 404', async () => {
    const res = await shop.app.inject(shop.url('no_such_endpoint'));
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.json()).toEqual({ error: 1, msg: expect.any(String) });
  });

  it.each([
    ['plain', (body: string) => Buffer.from(body), undefined],
    ['gzip', (body: string) => zlib.gzipSync(body), 'gzip'],
    ['brotli', (body: string) => zlib.brotliCompressSync(body), 'br'],
  ])('reads a %s order body', async (_, encode, encoding) => {
    // Sends an order holding nothing but the key, encoded as the row says. The plain row has no
    // encoding, so its content-encoding header is left out altogether.
    const order = (appkey: string) =>
      shop.app.inject({
        method: 'POST',
        url: '/app_services_new/submit_order_ionic',
        headers: { 'content-type': 'application/json', ...(encoding && { 'content-encoding': encoding }) },
        payload: encode(JSON.stringify({ appkey })),
      });
    // Only a body read whole tells a wrong key from a right one, which lacks the order itself.
    expect((await order('0'.repeat(32))).json()).toEqual({ error: 1, msg: 'Invalid application key' });
    expect((await order(shop.settings.appKey)).json()).toEqual({
      error: 1,
      msg: 'Invalid or missing parameters',
    });
  });

  // Routes for GET or HEAD alone are registered with decompress off, so the header is not looked
  // at. With the request-body hook active, an unknown encoding could be refused.
  it('answers a GET whatever body encoding it names, as it has no body', async () => {
    const res = await shop.app.inject({
      url: shop.url('get_store_info'),
      headers: { 'content-encoding': 'unknown' },
    });
    expect(res.statusCode).toBe(200);
  });

  it('allows the phone builds origins and no others', async () => {
    const allowed = await shop.app.inject({
      method: 'OPTIONS',
      url: '/app_services_new/get_store_info',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'GET' },
    });
    expect(allowed.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    // A foreign origin is not refused by the server; the answer merely lacks the allow header, and
    // it is the browser that then withholds it from the page.
    const other = await shop.app.inject({
      method: 'GET',
      url: shop.url('get_store_info'),
      headers: { origin: 'https://elsewhere.example' },
    });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });

  it.each([
    ['/app_services_new/get_store_info', {}],
    ['/app_services_new/get_store_info', { origin: 'capacitor://localhost' }],
    ['/images/logo.svg', { 'access-control-request-method': 'GET' }],
    ['/track-your-order', { origin: 'https://elsewhere.example' }],
    ['/', {}],
  ])(
    'refuses a preflight to %s lacking its origin or method %o in the service’s form',
    async (url, headers) => {
      const res = await shop.app.inject({ method: 'OPTIONS', url, headers });
      expect(res.statusCode).toBe(400);
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(res.json()).toEqual({ error: 1, msg: expect.any(String) });
    },
  );
});

/** A built app in miniature: index.html with its inline script, one hashed script with its brotli copy. */
function miniatureApp(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marvoline-app-'));
  fs.mkdirSync(path.join(dir, 'assets/img'), { recursive: true });
  // About 4,000 characters, well above the 1,024-byte compression threshold, so the script is
  // large enough to be compressed.
  const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<!doctype html><html><body><script>window.mark = 1;</script><script type="module" src="/assets/index-AbCd1234.js"></script></body></html>`,
  );
  // The eight characters after the hyphen make the name match the server's pattern for hashed
  // files, which earns the year-long immutable caching. assets/img/man.png has a further folder
  // and no hash, so it is revalidated.
  fs.writeFileSync(path.join(dir, 'assets/index-AbCd1234.js'), script);
  // Only a brotli copy is stored, so an answer in gzip cannot come from a file and has to be
  // compressed by the server.
  fs.writeFileSync(path.join(dir, 'assets/index-AbCd1234.js.br'), zlib.brotliCompressSync(script));
  fs.writeFileSync(path.join(dir, 'assets/img/man.png'), 'png');
  fs.writeFileSync(path.join(dir, 'sw.js'), 'self.skipWaiting;');
  return dir;
}

describe('the app, its pictures and its service over the wire', () => {
  let served: TestShop;
  let appDir: string;
  beforeAll(async () => {
    appDir = miniatureApp();
    served = await testShop({ env: { SHOP_APP_DIR: appDir, SHOP_PUBLIC_URL: 'https://shop.example.com' } });
  });
  afterAll(async () => {
    await served?.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  // /product/12 is no file in the folder: the not-found handler answers it with index.html and
  // sets no-cache itself, apart from the static file plugin's headers.
  it.each([
    ['/assets/index-AbCd1234.js', 'public, max-age=31536000, immutable'],
    ['/assets/img/man.png', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/', 'no-cache'],
    ['/product/12', 'no-cache'],
  ])('caches %s as %s', async (url, cacheControl) => {
    const res = await served.app.inject(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it.each(['/assets/index-Gone0000.js', '/assets/style-Gone0000.css', '/assets/img/gone.png'])(
    'answers a missing app file %s with a plain 404, not the app page',
    async (url) => {
      const res = await served.app.inject(url);
      expect([res.statusCode, res.headers['content-type']]).toEqual([404, 'text/plain; charset=utf-8']);
    },
  );

  it('keeps service answers and pictures fresh: never cached, a day with revalidation', async () => {
    const answer = await served.app.inject(served.url('get_store_info'));
    expect(answer.headers['cache-control']).toBe('no-cache');
    const picture = await served.app.inject('/images/placeholder.svg');
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['cache-control']).toBe('public, max-age=86400');
    const again = await served.app.inject({
      url: '/images/placeholder.svg',
      headers: { 'if-none-match': String(picture.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });

  it('serves under /images/ only pictures that are what their path says', async () => {
    const images = path.join(served.settings.dataDir, 'images');
    const outside = fs.mkdtempSync(path.join(os.tmpdir(), 'marvoline-outside-'));
    fs.writeFileSync(path.join(outside, 'secret.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    fs.copyFileSync(path.join(served.settings.dataDir, 'shop.sqlite'), path.join(images, 'leak.sqlite'));
    fs.writeFileSync(path.join(images, 'notes.txt'), 'private notes');
    fs.writeFileSync(path.join(images, 'page.html'), '<script>alert(1)</script>');
    fs.symlinkSync('/etc/passwd', path.join(images, 'passwd.png'));
    fs.symlinkSync(outside, path.join(images, 'linked'));
    const statuses: Record<string, number> = {};
    for (const name of [
      'leak.sqlite',
      'notes.txt',
      'page.html',
      'passwd.png',
      'linked/secret.svg',
      'placeholder.svg',
    ]) {
      const res = await served.app.inject(`/images/${name}`);
      statuses[name] = res.statusCode;
      if (res.statusCode === 200) expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    }
    expect(statuses).toEqual({
      'leak.sqlite': 404,
      'notes.txt': 404,
      'page.html': 404,
      'passwd.png': 404,
      'linked/secret.svg': 404,
      'placeholder.svg': 200,
    });
    fs.rmSync(outside, { recursive: true });
  });

  // Both encodings are offered on purpose. Bytes 0-9 count positions in the plain picture, so
  // compressing the part would give the client something it could not join to other ranges.
  it('answers a range of a picture as that range, uncompressed', async () => {
    const whole = await served.app.inject('/images/placeholder.svg');
    const part = await served.app.inject({
      url: '/images/placeholder.svg',
      headers: { range: 'bytes=0-9', 'accept-encoding': 'br, gzip' },
    });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-encoding']).toBeUndefined();
    expect(part.body).toBe(whole.body.slice(0, 10));
  });

  // The row 'gzip, br' shows that the server's own order decides between equally acceptable
  // encodings, not the order in the header. The undefined row sends no accept-encoding header at
  // all.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, br', 'br'],
    [undefined, undefined],
    ['identity', undefined],
  ])('sends the hashed script and a service answer as %s → %s', async (accepted, encoding) => {
    const headers = accepted ? { 'accept-encoding': accepted } : {};
    for (const url of ['/assets/index-AbCd1234.js', served.url('get_home_page_contents')]) {
      const res = await served.app.inject({ url, headers });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      if (encoding) expect(String(res.headers.vary)).toContain('accept-encoding');
      const body = res.rawPayload;
      const plain =
        encoding === 'br'
          ? zlib.brotliDecompressSync(body)
          : encoding === 'gzip'
            ? zlib.gunzipSync(body)
            : body;
      // More than the compression threshold, so the rows without an encoding show that the
      // client's header prevented compression and not a body too short for it.
      expect(plain.length).toBeGreaterThan(1024);
    }
  });

  // 'br;q=0, gzip' refuses brotli explicitly, so gzip is the only choice left; deflate is not
  // among the server's encodings and leads to a plain answer.
  it.each([['br'], ['gzip'], ['gzip, br'], ['br;q=0, gzip'], ['deflate'], ['identity'], [undefined]])(
    'sends a kept answer asked %s as it sent it the first time, computed afresh',
    async (accepted) => {
      // The rows share one shop, so answers kept by an earlier row must go first; otherwise the
      // first request here would not be computed afresh.
      dropCatalogueCache(served.database.db);
      const ask = (endpoint: string, extra: Record<string, string> = {}) =>
        served.app.inject({
          url: served.url(endpoint, endpoint === 'all_products' ? { offset: 0 } : {}),
          headers: { ...(accepted && { 'accept-encoding': accepted }), ...extra },
        });
      // A streamed body, one compressed whole, and one too short to compress.
      for (const endpoint of ['get_home_page_contents', 'all_products', 'get_store_info']) {
        // The awaits run one after another, so the first answer is complete before the second is
        // asked. Promise.all would let the three overlap and the later two might not meet a kept
        // answer.
        const [first, ...later] = [await ask(endpoint), await ask(endpoint), await ask(endpoint)];
        for (const again of later) {
          // The date header may move on by a second between two requests, so it is blanked on both
          // sides; every other header must be identical.
          expect({ ...again.headers, date: '' }).toEqual({ ...first.headers, date: '' });
          expect(again.rawPayload).toEqual(first.rawPayload);
        }
        const encoding = first.headers['content-encoding'];
        const text =
          encoding === 'br'
            ? zlib.brotliDecompressSync(first.rawPayload)
            : encoding === 'gzip'
              ? zlib.gunzipSync(first.rawPayload)
              : first.rawPayload;
        // This request header makes the compression plugin leave the body alone, which gives the
        // plain text to compare with the decompressed first answer.
        const plain = await ask(endpoint, { 'x-no-compression': '1' });
        expect(plain.headers['content-encoding']).toBeUndefined();
        expect(String(text)).toBe(plain.body);
      }
    },
  );

  it('guards the app pages: its own origin and inline script hash only, no framing, HSTS on https', async () => {
    const res = await served.app.inject('/home');
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("default-src 'self'");
    // sha256 of "window.mark = 1;"
    expect(csp).toMatch(/script-src 'self' 'sha256-[A-Za-z0-9+/]+=*';/);
    expect(csp).not.toContain('unsafe-eval');
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("connect-src 'self' https://shop.example.com");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['strict-transport-security']).toBe('max-age=31536000');
    // Service answers are JSON and not app pages, so the page header hook passes them by.
    const answer = await served.app.inject(served.url('get_store_info'));
    expect(answer.headers['content-security-policy']).toBeUndefined();
  });

  it.each(['/track-your-order', '/reset-password', '/reset-password?token=x'])(
    'answers %s with the server’s own page and policy, never the app’s',
    async (url) => {
      const res = await served.app.inject(url);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(res.body).not.toContain('window.mark');
      const csp = String(res.headers['content-security-policy']);
      expect(csp).toContain("default-src 'none'");
      expect(csp).not.toContain('script-src');
    },
  );

  it('sends no HSTS over plain http', async () => {
    // Uses the same app folder but sets no https public address, so the page headers have no
    // ground for HSTS.
    const plain = await testShop({ seed: false, env: { SHOP_APP_DIR: appDir } });
    const res = await plain.app.inject('/');
    expect(res.headers['strict-transport-security']).toBeUndefined();
    await plain.close();
  });
});

describe('health', () => {
  it('answers liveness and readiness as JSON outside the app', async () => {
    for (const url of ['/healthz', '/readyz']) {
      const res = await shop.app.inject(url);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    }
    expect((await shop.app.inject('/readyz')).json()).toEqual({ status: 'ready' });
  });

  it('is not ready when the database does not answer', async () => {
    // A shop of its own, because destroying the connection would break the shared one for other
    // tests. At the end only the app is closed, as the database is already gone.
    const broken = await testShop({ seed: false });
    await broken.database.db.destroy();
    const res = await broken.app.inject('/readyz');
    expect(res.statusCode).toBe(503);
    expect(res.json()).toMatchObject({ status: 'unavailable' });
    // Liveness does not depend on the database: the process still answers while readiness reports
    // 503.
    expect((await broken.app.inject('/healthz')).statusCode).toBe(200);
    await broken.app.close();
  });
});
