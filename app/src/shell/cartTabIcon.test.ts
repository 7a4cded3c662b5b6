/*
 * Pins which look the tab icon takes for a count and a selection, and the singular and plural
 * wording of the button's name.
 */
import { describe, expect, it } from 'vitest';
import { cartButtonName, cartTabIcon } from './cartTabIcon';

describe('the Cart tab icon', () => {
  // One piece with the tab selected still gives the badge, because the count is tested before the
  // selection.
  it.each([
    [5, false, { look: 'badge', count: 5 }],
    [1, true, { look: 'badge', count: 1 }],
    [0, true, { look: 'red' }],
    [0, false, { look: 'grey' }],
  ])('with %d pieces and the Cart tab selected %s', (count, selected, icon) => {
    expect(cartTabIcon(count, selected)).toEqual(icon);
  });
});

describe('the name of a cart button', () => {
  it.each([
    [0, 'Cart, 0 items'],
    [1, 'Cart, 1 item'],
    [3, 'Cart, 3 items'],
  ])('with %d pieces', (count, name) => {
    expect(cartButtonName(count)).toBe(name);
  });
});
