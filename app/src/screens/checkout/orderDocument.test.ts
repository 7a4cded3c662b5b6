/*
 * Checks the order body that is posted to the shop: its key order, its numbers turned into text,
 * and what is sent for values the customer never set. A sample cart and a set of figures are
 * shared by both cases, the second overriding just the coupon figures.
 */
import { describe, expect, it } from 'vitest';
import { appKey } from '../../settings';
import { userCheckoutData } from '../../records/userCheckoutData';
import { orderDocument } from './orderDocument';

/**
 * Mixes numbers, text and a null so that any conversion of a cart line would show up in the
 * comparison.
 */
const storedCart = [
  {
    id: 12,
    code: 'P-12',
    title: 'Kurta',
    image: 'http://x/k.svg',
    qty: 2,
    dprice: 1500,
    price: 2000,
    amount: 3000,
    variation_1: 'Red',
    variation_2: null,
    product_variation_type: 1,
  },
];
/**
 * The figures agree with each other, 3000 + 0 - 450 = 2550, but orderDocument only copies them and
 * recomputes nothing.
 */
const figures = {
  qtyTotal: 2,
  subTotal: 3000,
  discount: 450,
  delivery: 0,
  netTotal: 2550,
  couponId: 4,
  youSave: 1000,
};

describe('order document', () => {
  it('has the keys in the order the shop reads and numbers as decimal text', () => {
    const customer = new userCheckoutData({
      name: 'Ayla',
      email: 'a@x.pk',
      mobile: '0300',
      address: 'Street 1',
      instructions: '',
      city_id: '3',
    });
    const document = orderDocument('14', 42, customer, 2, storedCart, figures);
    // The order needs its own check, because toEqual ignores the order of keys.
    expect(Object.keys(document)).toEqual([
      'appkey',
      'order_type',
      'uid',
      'name',
      'email',
      'mobile',
      'address',
      'city_id',
      'instructions',
      'payment_id',
      'cart',
      'qty_total',
      'sub_total',
      'discount',
      'delivery',
      'net_total',
      'coupon_id',
      'youSave',
    ]);
    expect(document).toEqual({
      appkey: appKey,
      order_type: '14',
      uid: '42',
      name: 'Ayla',
      email: 'a@x.pk',
      mobile: '0300',
      address: 'Street 1',
      city_id: '3',
      instructions: '',
      payment_id: '2',
      cart: storedCart,
      qty_total: '2',
      sub_total: '3000',
      discount: '450',
      delivery: '0',
      net_total: '2550',
      coupon_id: '4',
      youSave: '1000',
    });
    // The cart lines travel with their own JSON types.
    expect(JSON.parse(JSON.stringify(document)).cart[0]).toEqual(storedCart[0]);
  });

  it('sends null for texts never set and "0" without a coupon', () => {
    const none = new userCheckoutData({
      name: null,
      email: null,
      mobile: null,
      address: null,
      instructions: null,
      city_id: null,
    });
    // Compared as JSON text because null survives there, while an undefined value would drop its
    // key altogether.
    const text = JSON.stringify(
      orderDocument('13', 7, none, 1, [], { ...figures, discount: 0, couponId: 0 }),
    );
    // One unbroken string, so it proves the order of these keys as well as their nulls.
    expect(text).toContain(
      '"name":null,"email":null,"mobile":null,"address":null,"city_id":null,"instructions":null',
    );
    expect(text).toContain('"discount":"0"');
    expect(text).toContain('"coupon_id":"0"');
    expect(text).toContain('"order_type":"13"');
  });
});
