/*
 * Checks the quantity buttons and the deletion of a line as pure list operations, without a screen
 * or storage. Each case builds its own lines, calls the helper once and looks at the returned
 * list, where undefined stands for a cart left as it is.
 */
import { describe, expect, it } from 'vitest';
import { cartItem } from '../../records/cartItem';
import { changeQty, removeLine } from './cartLines';

/**
 * The amount starts out consistent with the unit price: a dprice of 0 falls back to the regular
 * price. So line(1, 2000, 1500) has amount 1500, and line(2, 800, 0) has 1600.
 */
const line = (qty: number, price: number, dprice: number) =>
  new cartItem({
    id: qty * 100 + price,
    title: 'T',
    image: 'i',
    qty,
    price,
    dprice,
    amount: qty * (dprice || price),
  });

describe('quantity buttons', () => {
  it.each([
    ['"+" on a discounted line', line(1, 2000, 1500), 1, 2, 3000],
    ['"+" on a regular line', line(2, 800, 0), 1, 3, 2400],
    ['"-" on a line of 12', line(12, 100, 0), -1, 11, 1100],
    ['"+" at 9', line(9, 100, 0), 1, 10, 1000],
  ] as const)('%s', (_case, start, step, qty, amount) => {
    // The line under test sits at index 1 behind another one, so a change applied to the wrong
    // position would show up.
    const changed = changeQty([line(1, 50, 0), start], 1, step);
    expect(changed?.[1]).toMatchObject({ qty, amount });
    expect(changed?.[0]).toMatchObject({ qty: 1, amount: 50 });
  });

  // The line of 12 is above the limit of 10: "+" is refused here, while the table above lets "-"
  // take it to 11.
  it.each([
    ['"+" at 10', line(10, 100, 0), 1],
    ['"+" at 12', line(12, 100, 0), 1],
    ['"-" at 1', line(1, 100, 0), -1],
  ] as const)('%s leaves the cart as it is', (_case, start, step) => {
    expect(changeQty([start], 0, step)).toBeUndefined();
  });

  it('keeps the line form of the cart', () => {
    const changed = changeQty(
      [
        new cartItem({
          id: 5,
          title: 'T',
          image: 'i',
          price: 300,
          variation_1: 'Red',
          product_variation_type: 1,
        }),
      ],
      0,
      1,
    );
    // No quantity was given, yet one "+" leads to 2, so a new line starts at 1; the amount becomes
    // 2 × 300 = 600. The variation has to survive the rebuilding of the line.
    expect(changed?.[0].toJSONEncodable()).toEqual({
      id: 5,
      code: null,
      title: 'T',
      image: 'i',
      qty: 2,
      dprice: 0,
      price: 300,
      amount: 600,
      variation_1: 'Red',
      variation_2: null,
      product_variation_type: 1,
    });
  });
});

describe('deleting a line', () => {
  // Both lines have id 1 and differ only in variation, so removing by id would delete the two
  // together.
  it('removes only the line at that position, also among lines of one product', () => {
    const a = new cartItem({ id: 1, title: 'A', image: 'i', price: 100, variation_1: 'S' });
    const b = new cartItem({ id: 1, title: 'A', image: 'i', price: 100, variation_1: 'M' });
    expect(removeLine([a, b], 0)).toEqual([b]);
    expect(removeLine([a], 0)).toEqual([]);
  });
});
