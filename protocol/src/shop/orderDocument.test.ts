/*
 * Checks how a cart line is priced and how an order becomes the document that is posted. The
 * document is built once and shared by the tests, which compare its exact JSON text and then
 * validate it against both runtime schemas.
 */
import { Value } from 'typebox/value';
import { describe, expect, it } from 'vitest';
import { cartLineOf, orderDocument } from './orderDocument.js';
import { OrderDocument, SubmittedOrder } from './records.js';

/**
 * The net total is 3400 - 510 + 0 = 2890. These figures need not match the cart below, since
 * orderDocument only turns them into text.
 */
const figures = { qtyTotal: 3, subTotal: 3400, youSave: 200, delivery: 0, discount: 510, netTotal: 2890 };

describe('cartLineOf', () => {
  // A discount of 0 means none, like an absent one: 1 x 1200 = 1200, while 3 pieces at 1000 make
  // 3000.
  it.each<[number | undefined, number, number]>([
    [undefined, 2, 2400],
    [0, 1, 1200],
    [1000, 3, 3000],
  ])('prices a line discounted to %s, %i pieces, at %i', (dprice, qty, amount) => {
    const product = { id: 7, title: 'Shirt', image: 'https://shop.test/images/a.svg', price: 1200, dprice };
    const line = cartLineOf(product, qty);
    expect(line).toMatchObject({ qty, amount, dprice: dprice ?? 0, price: 1200 });
    expect(line).toMatchObject({
      code: null,
      variation_1: null,
      variation_2: null,
      product_variation_type: 0,
    });
  });
});

describe('orderDocument', () => {
  const cart = [
    cartLineOf({ id: 7, title: 'Shirt', image: 'https://shop.test/images/a.svg', price: 1200 }, 2),
  ];
  const form = {
    name: 'Ayesha',
    email: null,
    mobile: '0300',
    address: '1 Street',
    cityId: '2',
    instructions: null,
    paymentId: 1,
  };
  const document = orderDocument({
    appkey: 'k',
    orderType: '14',
    uid: '5',
    form,
    cart,
    figures,
    couponId: 3,
  });

  it('has its keys in the order the delivery form posts them, every figure in decimal text', () => {
    // Compared as JSON text because toEqual ignores key order.
    expect(JSON.stringify(document)).toBe(
      JSON.stringify({
        appkey: 'k',
        order_type: '14',
        uid: '5',
        name: 'Ayesha',
        email: null,
        mobile: '0300',
        address: '1 Street',
        city_id: '2',
        instructions: null,
        payment_id: '1',
        cart,
        qty_total: '3',
        sub_total: '3400',
        discount: '510',
        delivery: '0',
        net_total: '2890',
        coupon_id: '3',
        youSave: '200',
      }),
    );
  });

  it('is an order document and one the shop accepts; without a coupon its id is "0"', () => {
    expect(Value.Check(OrderDocument, document)).toBe(true);
    expect(Value.Check(SubmittedOrder, document)).toBe(true);
    // With couponId left out, the number 0 takes its place and is written as text.
    expect(orderDocument({ appkey: 'k', orderType: '13', uid: '5', form, cart, figures }).coupon_id).toBe(
      '0',
    );
  });
});
