/*
 * Checks how a server list item becomes a product summary: both number forms must give the same
 * result, and absent fields must fall back to 0. The random source is passed in, which makes the
 * otherwise random heroId predictable.
 */
import { describe, expect, it } from 'vitest';
import { ProductItem } from './ProductItem';

describe('ProductItem from a server list item', () => {
  it.each([
    [
      'numbers as text (home, categories, search)',
      {
        id: '12',
        title: 'Desk Lamp',
        images: 'https://shop.test/12.svg',
        price: '600',
        discounted: '450',
        is_variation: '1',
      },
    ],
    [
      'numbers as numbers (brands)',
      {
        id: 12,
        title: 'Desk Lamp',
        images: 'https://shop.test/12.svg',
        price: 600,
        discounted: 450,
        is_variation: 1,
      },
    ],
  ])('reads %s', (_form, item) => {
    // The heroId is the id followed by the floored draw: 0.25 * 9999 = 2499.75, so 2499 after 12
    // gives "122499".
    expect(ProductItem.fromServer(item, () => 0.25)).toEqual(
      new ProductItem(12, 'Desk Lamp', 'https://shop.test/12.svg', '122499', 600, 450, 1),
    );
  });

  it('reads an absent variation flag and discount as 0', () => {
    const product = ProductItem.fromServer({ id: 3, title: 'Chair', images: 'x', price: 900 });
    expect(product.is_variation).toBe(0);
    expect(product.discounted).toBe(0);
  });

  it('draws the hero number from 0 to 9998 after the id', () => {
    expect(ProductItem.fromServer({ id: '5' }, () => 0).heroId).toBe('50');
    // 0.99999999 * 9999 is just under 9999 and floors to 9998, the highest draw.
    expect(ProductItem.fromServer({ id: '5' }, () => 0.99999999).heroId).toBe('59998');
  });
});
