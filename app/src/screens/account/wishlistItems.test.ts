/*
 * Checks the wishlist's data rules without a screen: reading the shop's list, turning an entry
 * into a product summary, and deciding whether a removal took place.
 */
import { describe, expect, it } from 'vitest';

import { readWishlist } from '../../service/shop';
import { NO_REMOVAL_MESSAGE, removalOutcome, wishlistProduct } from './wishlistItems';

describe('the wishlist', () => {
  const element = {
    product_id: 12,
    title: 'Lawn Suit',
    images: 'http://s/p.svg',
    price: 3200,
    discounted: 2800,
  };

  it('opens the product page with the entry as a summary and no variations', () => {
    // The fixed 0.5 makes the random part predictable: 0.5 × 9999 is 4999.5, rounded down to 4999,
    // and put after the id 12 it gives '124999'.
    const product = wishlistProduct(readWishlist([element])[0], () => 0.5);
    expect(product).toMatchObject({
      id: 12,
      title: 'Lawn Suit',
      price: 3200,
      discounted: 2800,
      is_variation: 0,
    });
    expect(product.heroId).toBe('124999');
  });

  it.each([
    ['the selling price it names', { selling_price: 2800 }, 2800],
    ['its price when it names none (an older shop)', {}, 3200],
  ])('sells an entry at %s', (_, extra, selling) => {
    expect(readWishlist([{ ...element, ...extra }])[0].selling_price).toBe(selling);
  });

  // Error objects, null and bare values all read as an empty list instead of throwing.
  it.each([0, { error: 1, msg: 'x' }, null, 'text'])(
    'an answer that is not a list (%o) is empty',
    (answer) => {
      expect(readWishlist(answer)).toEqual([]);
    },
  );
});

describe('a removal answer', () => {
  // Status 404 is judged before the body, so its own "Not found" text is not shown. Otherwise
  // `error` 0 means removed, a non-empty `msg` is passed on, and anything else gets the general
  // message.
  it.each([
    ['error 0', 200, { error: 0 }, { removed: true }],
    [
      'a refusal',
      401,
      { error: 1, msg: 'Please sign in again' },
      { removed: false, message: 'Please sign in again' },
    ],
    [
      'a shop without the command',
      404,
      { error: 1, msg: 'Not found' },
      { removed: false, message: NO_REMOVAL_MESSAGE },
    ],
    ['a page instead of JSON', 404, undefined, { removed: false, message: NO_REMOVAL_MESSAGE }],
    ['an answer of no known form', 500, 'oops', { removed: false, message: 'OOPS Something went wrong !' }],
  ])('%s', (_name, status, answer, outcome) => {
    expect(removalOutcome(status, answer)).toEqual(outcome);
  });
});
