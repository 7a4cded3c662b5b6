/*
 * Checks the gap between a sub total and a store's free delivery figure, and the sentence that
 * tells the customer how much is missing.
 */
import { describe, expect, it } from 'vitest';
import { freeDeliveryGap, freeDeliveryText } from './freeDelivery';

describe('the way to free delivery', () => {
  // `toEqual` compares `reached` exactly; that holds because 2999 / 3000 here is the same division
  // the code makes.
  it.each([
    ['half way', 1500, 3000, { more: 1500, reached: 0.5 }],
    ['one rupee short', 2999, 3000, { more: 1, reached: 2999 / 3000 }],
    ['an empty cart', 0, 3000, { more: 3000, reached: 0 }],
    ['exactly at the figure: free', 3000, 3000, undefined],
    ['over it', 4200, 3000, undefined],
    ['a store that delivers every order free', 100, 0, undefined],
  ])('%s', (_case, subTotal, free, gap) => {
    expect(freeDeliveryGap(subTotal, { free_delivery_on: free })).toEqual(gap);
  });

  it('is not shown without store information', () => {
    expect(freeDeliveryGap(100, undefined)).toBeUndefined();
  });

  it('says how much more', () => {
    expect(freeDeliveryText(1)).toBe('Add Rs 1 more for free delivery');
  });
});
