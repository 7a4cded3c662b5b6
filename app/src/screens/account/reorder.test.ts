/*
 * Checks how a past order's lines become cart lines again: each is rebuilt from the product as
 * sold now, merged into the cart, and the dropped ones are named in a message. The order and the
 * product are given different prices and pictures, so that a result shows which of the two it came
 * from.
 */
import { describe, expect, it } from 'vitest';
import { cartItem } from '../../records/cartItem';
import type { OrderLine } from '../../records/orderSummary';
import type { ProductAnswer, VariationProduct } from '../product/productVariation';
import { leftOutMessage, reorderLine, withReordered } from './reorder';

/**
 * Price, quantity and amount are texts in an order line, so the rule has to parse the quantity;
 * each case overrides just what it is about.
 */
const orderLine = (over: Partial<OrderLine> = {}): OrderLine => ({
  product_id: 7,
  image: 'http://x/old.svg',
  product_title: 'Desk Lamp',
  price: '1200',
  qty: '2',
  amount: '2400',
  variationsText: '',
  choices: [],
  ...over,
});

/**
 * Today's price is 1500 against the order's 1200, and the picture differs too. `dprice` 0 means no
 * discount.
 */
const sold = (over: Partial<VariationProduct> = {}, variations: ProductAnswer['variations'] = []) =>
  ({
    product: {
      id: 7,
      code: 'DL-7',
      title: 'Desk Lamp',
      price: 1500,
      dprice: 0,
      images: ['http://x/new.svg'],
      description: null,
      specification: null,
      ...over,
    },
    categories: '3',
    deliveryTime: '',
    banners: [],
    reviews: [],
    variations,
  }) satisfies ProductAnswer;

describe('the reorder rule', () => {
  // Amounts follow the capped quantity and the unit price: 3 at the discounted 1000 give 3000, and
  // 120 pieces are cut to 99, so 99 × 1500 = 148500.
  it.each([
    [
      'a plain line: today’s price and picture, the order’s quantity',
      orderLine(),
      sold(),
      { id: 7, price: 1500, dprice: 0, qty: 2, amount: 3000, image: 'http://x/new.svg', code: 'DL-7' },
    ],
    [
      'a discounted line: the amount at the discounted price',
      orderLine({ qty: '3' }),
      sold({ dprice: 1000 }),
      { price: 1500, dprice: 1000, qty: 3, amount: 3000 },
    ],
    [
      'a variation line: its choices named as the cart names them',
      orderLine({ choices: ['Color : Red', 'Size : XL'] }),
      sold({ id: 71, title: 'Desk Lamp Red XL' }),
      {
        id: 71,
        title: 'Desk Lamp Red XL',
        variation_1: 'Color : Red',
        variation_2: 'Size : XL',
        product_variation_type: 2,
      },
    ],
    [
      'a product without pictures now: the order’s picture',
      orderLine(),
      sold({ images: [] }),
      { image: 'http://x/old.svg' },
    ],
    [
      'more pieces than an order takes: at most 99',
      orderLine({ qty: '120' }),
      sold(),
      { qty: 99, amount: 148500 },
    ],
  ])('keeps %s', (_case, line, product, expected) => {
    // Only the fields a case names are compared; a null line would give undefined and fail the
    // match.
    expect(reorderLine(line, product)?.toJSONEncodable()).toMatchObject(expected);
  });

  // A single open choice is enough to drop the line, as the order can't answer it.
  const choice = { groupTitle: 'Color', valueTitle: 'Red', product: null, children: [] };
  it.each([
    ['a product the shop no longer sells', null],
    ['a product that now asks for a choice', sold({}, [choice])],
  ])('drops %s', (_case, product) => {
    expect(reorderLine(orderLine(), product)).toBeNull();
  });
});

describe('reordered lines in the cart', () => {
  // With 98 pieces here and 2 reordered, the sum of 100 passes the limit and is held at 99.
  const inCart = new cartItem({
    id: 7,
    title: 'Desk Lamp',
    image: 'i',
    price: 1500,
    qty: 98,
  }).toJSONEncodable();
  const other = new cartItem({ id: 9, title: 'Chair', image: 'c', price: 400, qty: 1 }).toJSONEncodable();

  // The arrays must also match in length, so the last case shows that the product is merged and
  // not added as a second line.
  it.each([
    ['appended to an empty cart', [], [{ id: 7, qty: 2, amount: 3000 }]],
    ['appended after other lines', [other], [other, { id: 7, qty: 2 }]],
    ['added onto the same product, at most 99', [inCart], [{ id: 7, qty: 99, amount: 99 * 1500 }]],
  ])('%s', (_case, cart, expected) => {
    const line = reorderLine(orderLine(), sold());
    expect(withReordered(cart, line ? [line] : [])).toMatchObject(expected);
  });
});

describe('the left-out message', () => {
  it.each([
    ['nothing left out', [], true, undefined],
    ['some left out', ['Desk Lamp', 'Chair'], true, 'No longer sold, left out: Desk Lamp, Chair'],
    ['every line left out', ['Desk Lamp'], false, 'None of these items are sold any more'],
  ])('%s', (_case, titles, anyAdded, message) => {
    // When nothing was added the titles are left out of the message, as it speaks of the whole
    // order.
    expect(leftOutMessage(titles, anyAdded)).toBe(message);
  });
});
