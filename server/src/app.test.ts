import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testShop, type TestShop } from './testing.js';

let shop: TestShop;
beforeAll(async () => {
  shop = await testShop({ seed: false });
});
afterAll(() => shop.close());

/** The raw answer of a listening server to bytes written as they stand. */
async function rawAnswer(request: string): Promise<string> {
  if (!shop.app.server.listening) await shop.app.listen({ port: 0, host: '127.0.0.1' });
  const socket = net.connect((shop.app.server.address() as net.AddressInfo).port, '127.0.0.1');
  socket.end(request);
  let answer = '';
  for await (const chunk of socket) answer += String(chunk);
  return answer;
}

describe('service edge', () => {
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
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({
      error: 1,
      msg: expect.any(String),
    });
  });

  it('answers an address the router cannot read in the failure form', async () => {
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

  it('allows the phone builds origins and no others', async () => {
    const allowed = await shop.app.inject({
      method: 'OPTIONS',
      url: '/app_services_new/get_store_info',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'GET' },
    });
    expect(allowed.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    const other = await shop.app.inject({
      method: 'GET',
      url: shop.url('get_store_info'),
      headers: { origin: 'https://elsewhere.example' },
    });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });
});
