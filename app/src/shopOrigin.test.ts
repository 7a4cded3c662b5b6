/*
 * Checks which shop address settings are reduced to a bare origin and which are refused with an
 * error naming the setting.
 */
import { describe, expect, it } from 'vitest';
import { toShopOrigin } from './shopOrigin';

describe('the shop address setting', () => {
  // Outer spaces, trailing slashes and a path are dropped; a port stays.
  it.each([
    ['https://shop.example.com', 'https://shop.example.com'],
    ['https://shop.example.com:8443/', 'https://shop.example.com:8443'],
    [' https://shop.example.com/app/ ', 'https://shop.example.com'],
    ['http://localhost:8080', 'http://localhost:8080'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
  ])('%j is the origin %s', (value, origin) => {
    expect(toShopOrigin(value)).toBe(origin);
  });

  it.each([
    ['plain http to another host', 'http://shop.example.com'],
    ['plain http to a look-alike of localhost', 'http://localhost.example.com'],
    ['another scheme', 'ftp://shop.example.com'],
    ['no scheme', 'shop.example.com'],
    ['not an address', 'https://'],
    ['nothing', ''],
  ])('refuses %s, naming the setting', (_case, value) => {
    expect(() => toShopOrigin(value)).toThrow(/VITE_SHOP_ORIGIN/);
  });
});
