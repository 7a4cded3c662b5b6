/*
 * Checks the list rememberViewed returns: newest first, one entry per id, ten at most. Comparing
 * ids in order covers position and duplicates together.
 */
import { describe, expect, it } from 'vitest';
import { rememberViewed, type ViewedProduct } from './recentlyViewed';

const viewed = (id: number): ViewedProduct => ({
  id,
  title: `Product ${id}`,
  images: `http://x/${id}.svg`,
  price: 1000,
  discounted: 0,
  is_variation: 0,
});
const ids = (list: ViewedProduct[]) => list.map((p) => p.id);

describe('recently viewed products', () => {
  // In the last case ten products are already held, so adding 11 pushes out 1, the oldest.
  it.each([
    ['a first product', [], 7, [7]],
    ['the latest goes first', [3, 2], 7, [7, 3, 2]],
    ['one viewed again moves up, once', [3, 7, 2], 7, [7, 3, 2]],
    ['only the last ten stay', [10, 9, 8, 7, 6, 5, 4, 3, 2, 1], 11, [11, 10, 9, 8, 7, 6, 5, 4, 3, 2]],
  ])('%s', (_case, before, id, after) => {
    expect(ids(rememberViewed(before.map(viewed), viewed(id)))).toEqual(after);
  });

  it('keeps the product’s latest title and price', () => {
    const changed = { ...viewed(7), title: 'Renamed', price: 900 };
    // The new record replaces the old one with the same id.
    expect(rememberViewed([viewed(7)], changed)).toEqual([changed]);
  });
});
