/*
 * Checks that a brand's picture address comes back as a one-item list, and that null or absent
 * data gives an empty list.
 */
import { describe, expect, it } from 'vitest';
import { brandBanners } from './brandRules';

describe('brand banner', () => {
  it.each([
    [
      { info: { images: 'https://shop.test/images/brands/lumo.svg' } },
      ['https://shop.test/images/brands/lumo.svg'],
    ],
    [{ info: { images: null } }, []],
    [{ info: null }, []],
    [{}, []],
  ])('%o gives %o', (answer, banners) => {
    expect(brandBanners(answer)).toEqual(banners);
  });
});
