import { describe, expect, it } from 'vitest';

import { wishlistFromServer, wishlistProduct } from './wishlistItems';

describe('the wishlist', () => {
  const element = {
    product_id: 12,
    title: 'Lawn Suit',
    images: 'http://s/p.svg',
    price: 3200,
    discounted: 2800,
  };

  it('opens the product page with the entry as a summary and no variations', () => {
    const product = wishlistProduct(wishlistFromServer([element])[0], () => 0.5);
    expect(product).toMatchObject({
      id: 12,
      title: 'Lawn Suit',
      price: 3200,
      discounted: 2800,
      is_variation: 0,
    });
    expect(product.heroId).toBe('124999');
  });

  it.each([0, { error: 1, msg: 'x' }, null, 'text'])(
    'an answer that is not a list (%o) is empty',
    (answer) => {
      expect(wishlistFromServer(answer)).toEqual([]);
    },
  );
});
