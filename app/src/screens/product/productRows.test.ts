/*
 * Checks the recently bought list, the related products list and the placeholder card size by
 * passing server-shaped items or screen sizes to plain functions, with no rendering.
 */
import { describe, expect, it } from 'vitest';
import { ProductItem } from '../../records/ProductItem';
import { loadingCardSize, readRecentlyBought } from './productRows';

/**
 * Numbers are text here, as in a server answer; the cases below expect them back as numbers, such
 * as 4 and 900.
 */
const item = (id: number) => ({
  id: String(id),
  title: `Item ${id}`,
  images: `/item${id}.svg`,
  price: '900',
  discounted: '0',
  is_variation: '0',
});

describe('recently bought', () => {
  // Fifteen products are cut to the limit of ten, while shorter lists pass whole.
  it.each([
    [15, 10],
    [3, 3],
    [0, 0],
  ])('%i products give %i cards', (count, shown) => {
    const answer = Array.from({ length: count }, (_, i) => item(i + 1));
    expect(readRecentlyBought(answer, 'http://shop/images/product_gallery')).toHaveLength(shown);
  });

  it('appends the picture name to the gallery path with no separator', () => {
    const [first] = readRecentlyBought([item(4)], 'http://shop/images/product_gallery');
    expect(first).toMatchObject({
      id: 4,
      price: 900,
      images: 'http://shop/images/product_gallery/item4.svg',
    });
    expect(first.heroId.startsWith('4')).toBe(true);
  });
});

describe('related products', () => {
  // The answer can be the number 0 instead of a list, and must then read as no products.
  it.each([
    ['the number 0', 0, 0],
    ['an empty list', [], 0],
    ['a list', [item(1), item(2)], 2],
  ])('%s gives %i cards', (_name, answer, cards) => {
    expect(ProductItem.listFromServer(answer)).toHaveLength(cards);
  });
});

describe('placeholder cards', () => {
  // 600 x 1000 falls in the middle band both ways: 600 / 3 = 200 and 1000 / 3.5 = 285.71.
  it.each([
    [400, 800, 114.29, 266.67],
    [900, 1300, 225, 325],
    [600, 1000, 200, 285.71],
  ])('on %i x %i are %d x %d', (width, height, w, h) => {
    const size = loadingCardSize(width, height);
    expect(size.width).toBeCloseTo(w, 1);
    expect(size.height).toBeCloseTo(h, 1);
  });
});
