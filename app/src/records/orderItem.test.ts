/*
 * Checks how order answers become records: history entries through orderItem, and a single order's
 * summary through orderSummaryFromServer. Both take loosely typed input, turn numeric text into
 * numbers where the record wants them and keep some amounts as text. The two differ on a bad
 * answer: the history gives an empty list, the summary gives undefined.
 */
import { describe, expect, it } from 'vitest';

import { deliveryChargesText, orderItem } from './orderItem';
import { orderSummaryFromServer, variationsText } from './orderSummary';

describe('an order of the history', () => {
  const element = {
    id: '41',
    rend_order_id: 'MV-0041',
    net_total: '1450',
    coupons_discount: '200',
    shipping_charges: '0',
    status_id: 6,
    status: 'Confirmed',
    address: 'House 1',
    createdon: '2026-03-04 10:20:00',
  };

  it('reads numbers sent as text and keeps the net total text as received', () => {
    // net_total is read twice, once as the number 1450 and once as the untouched text "1450".
    const order = orderItem.fromServer(element);
    expect(order).toMatchObject({
      id: 41,
      net_total: 1450,
      net_total_text: '1450',
      coupons_discount: 200,
      shipping_charges: 0,
      status_id: 6,
      createdon: '2026-03-04 10:20:00',
    });
    expect(order.shownId).toBe('MV-0041');
  });

  it.each([{}, { rend_order_id: null }, { rend_order_id: '' }])(
    'is named by its numeric id without a rendered one (%o)',
    (rendered) => {
      // The spread comes last, so {} leaves the rendered id undefined while the other cases
      // override it with null or "". All three end as undefined in the record, and shownId falls
      // back to String(41).
      expect(orderItem.fromServer({ ...element, rend_order_id: undefined, ...rendered }).shownId).toBe('41');
    },
  );

  it.each([0, { error: 1, msg: 'no' }, 'text', null])(
    'an answer that is not a list (%o) holds no orders',
    (a) => {
      expect(orderItem.listFromServer(a)).toEqual([]);
    },
  );

  it.each([
    [0, 'FREE'],
    [150, 'Rs. 150'],
  ])('delivery charges of %i read %s', (charges, text) => {
    expect(deliveryChargesText(charges)).toBe(text);
  });
});

describe('the variations text of a line', () => {
  // Pairs keep their given order. An empty list and an absent one both join to an empty text.
  it.each([
    [
      [
        { groups_title: 'Color', value_title: 'Red' },
        { groups_title: 'Size', value_title: 'XL' },
      ],
      'Color : Red, Size : XL',
    ],
    [[{ groups_title: 'Size', value_title: 'M' }], 'Size : M'],
    [[], ''],
    [undefined, ''],
  ])('%o reads "%s"', (variations, text) => {
    expect(variationsText(variations)).toBe(text);
  });
});

describe('an order summary', () => {
  it('reads totals as numbers, the grand total and address as texts, and each line', () => {
    const summary = orderSummaryFromServer({
      total: '2000',
      coupons_discount: '0',
      shipping_charges: '150',
      grand_total: '2150',
      address: 'Street 9',
      items: [
        {
          product_id: '31',
          image: 'http://x/p.svg',
          product_title: 'Shirt',
          price: '1000',
          qty: '2',
          amount: '2000',
          variations: [{ groups_title: 'Size', value_title: 'XL' }],
        },
      ],
    });
    expect(summary).toMatchObject({
      total: 2000,
      coupons_discount: 0,
      shipping_charges: 150,
      grand_total: '2150',
    });
    // A line's price, qty and amount stay text while product_id becomes a number. variationsText
    // and choices come from the same pairs, so with one variation they hold the same words.
    expect(summary?.items).toEqual([
      {
        product_id: 31,
        image: 'http://x/p.svg',
        product_title: 'Shirt',
        price: '1000',
        qty: '2',
        amount: '2000',
        variationsText: 'Size : XL',
        choices: ['Size : XL'],
      },
    ]);
  });

  // The empty array is refused although typeof calls it an object. The last case is refused for
  // having an "error" key, whatever its value.
  it.each([0, [], null, 'x', { error: 1, msg: 'No such order' }])(
    'is absent for an answer that is not one (%o)',
    (a) => {
      expect(orderSummaryFromServer(a)).toBeUndefined();
    },
  );
});
