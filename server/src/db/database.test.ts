import { describe, expect, it } from 'vitest';
import { maskDatabaseUrl } from './database.js';

describe('maskDatabaseUrl', () => {
  it.each([
    ['postgres://shop:s3cret@db.example.com:5432/shop', 'postgres://shop:***@db.example.com:5432/shop'],
    ['postgres://shop@db/shop', 'postgres://shop@db/shop'],
    ['/var/shop/shop.sqlite', '/var/shop/shop.sqlite'],
  ])('shows %s as %s', (location, shown) => {
    expect(maskDatabaseUrl(location)).toBe(shown);
  });
});
