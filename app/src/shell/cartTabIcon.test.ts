import { describe, expect, it } from 'vitest';
import { cartTabIcon } from './cartTabIcon';

describe('the Cart tab icon', () => {
  it.each([
    [5, false, { look: 'badge', count: 5 }],
    [1, true, { look: 'badge', count: 1 }],
    [0, true, { look: 'red' }],
    [0, false, { look: 'grey' }],
  ])('with %d pieces and the Cart tab selected %s', (count, selected, icon) => {
    expect(cartTabIcon(count, selected)).toEqual(icon);
  });
});
