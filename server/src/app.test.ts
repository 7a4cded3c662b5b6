import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testShop, type TestShop } from './testing.js';

let shop: TestShop;
beforeAll(async () => {
  shop = await testShop({ seed: false });
});
afterAll(() => shop.close());

describe('service edge', () => {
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
