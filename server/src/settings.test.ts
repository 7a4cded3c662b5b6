import { describe, expect, it } from 'vitest';
import { DEMO_APP_KEY, readSettings } from './settings.js';

describe('settings', () => {
  it('needs no configuration', () => {
    const s = readSettings({});
    expect(s).toMatchObject({ port: 8080, host: '127.0.0.1', appKey: DEMO_APP_KEY, trustProxy: false });
    expect(s.publicUrl).toBe('http://localhost:8080');
  });

  it.each([
    [{ SHOP_APP_KEY: 'ABCDEF' }, /SHOP_APP_KEY/],
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ SHOP_DATABASE_URL: 'mysql://shop@db/shop' }, /SHOP_DATABASE_URL/],
    [{ SHOP_DATABASE_POOL: '0' }, /SHOP_DATABASE_POOL/],
  ])('refuses %o', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });

  it.each([
    [undefined, false],
    ['false', false],
    ['true', true],
    ['10.0.0.1,10.0.0.2', '10.0.0.1,10.0.0.2'],
  ])('trusts proxies %s as %s', (value, trusted) => {
    expect(readSettings({ SHOP_TRUST_PROXY: value }).trustProxy).toEqual(trusted);
  });
});
