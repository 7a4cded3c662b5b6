/*
 * Checks when a scroll position counts as the end of its content, and at which offsets a list of
 * known total is asked for.
 */
import { describe, expect, it } from 'vitest';
import { atScrollEnd, hasMore } from './listPaging';

describe('end of the scroll', () => {
  // With 860 of 2000 in view, 1139 leaves 1 pixel, still the end, while 1138.5 leaves 1.5 and is
  // not.
  it.each([
    [1140, 2000, 860, true],
    [1139.5, 2000, 860, true],
    [1139, 2000, 860, true],
    [1138.5, 2000, 860, false],
    [0, 2000, 860, false],
    [0, 860, 860, true],
  ])('scrollTop %f of %i with %i in view: at the end %s', (scrollTop, scrollHeight, clientHeight, end) => {
    expect(atScrollEnd({ scrollTop, scrollHeight, clientHeight })).toBe(end);
  });
});

describe('list totals', () => {
  it('pages a first answer of 20 of 45 at offsets 20 and 40, then stops at 45', () => {
    let received = 20;
    const offsets: number[] = [];
    for (const count of [20, 5, 0]) {
      if (!hasMore(received, 45)) break;
      offsets.push(received);
      received += count;
    }
    expect(offsets).toEqual([20, 40]);
    expect(received).toBe(45);
  });
});
