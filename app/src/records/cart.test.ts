/*
 * Checks the merge, add, read and count rules of the cart, and how cart lines and product
 * summaries come out of loosely typed data. The tests get their functions through freshCart, which
 * seeds an in-memory Preferences with one stored document, resets the module registry and loads
 * the device store first, so no cart state passes from one test to the next. Stored carts are then
 * observed through readCart, cartCount or the flushed JSON. FULL_LINE_MESSAGE is imported
 * statically because a table of cases needs it before any test body runs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPreferences, type MemoryPreferences } from '../testing/memoryPreferences';
import type { CartLineJSON } from './cartItem';
import { FULL_LINE_MESSAGE } from './cart';

let preferences: MemoryPreferences;
// vi.mock is hoisted above the imports, so the factory can run before preferences holds anything.
// The proxy puts the lookup off until a property is read and so follows each reassignment in
// freshCart.
vi.mock('@capacitor/preferences', () => ({
  Preferences: new Proxy({}, { get: (_t, name) => preferences[name as 'get'] }),
}));

async function freshCart(document: Record<string, unknown> = {}) {
  // The stored document is one JSON text under a single key, so { cart: [...] } seeds the cart. It
  // has to be in place before loadDeviceStore runs.
  preferences = memoryPreferences({ marvoline: JSON.stringify(document) });
  // Without the reset, the imports below would return cached modules still holding the previous
  // test's cart. Since they all follow the same reset, cart.ts shares the store instance loaded
  // here.
  vi.resetModules();
  const store = await import('../platform/deviceStore');
  await store.loadDeviceStore();
  return {
    store,
    ...(await import('./cart')),
    ...(await import('./ProductItem')),
    ...(await import('./cartItem')),
  };
}

/**
 * The unit price is derived from the amount: line(5, 3, 1350) has price 450. With dprice 0,
 * unitPrice falls back to that price, which is what a changed quantity is multiplied by.
 */
const line = (id: number, qty: number, amount: number, variation_1: string | null = null): CartLineJSON => ({
  id,
  code: null,
  title: `Product ${id}`,
  image: `https://shop.example/p${id}.jpg`,
  qty,
  dprice: 0,
  price: amount / qty,
  amount,
  variation_1,
  variation_2: null,
  product_variation_type: variation_1 ? 1 : 0,
});

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('the add-to-cart merge', () => {
  const adding = line(5, 1, 450);
  // A match adds one piece and the new line's amount, so three pieces at 1350 become four at 1800.
  // Variations play no part in matching: Red and Blue both have id 5 and both go up.
  it.each<[string, CartLineJSON[], CartLineJSON[]]>([
    ['an empty cart gets the line', [], [adding]],
    ['a cart without the product gets it appended', [line(1, 1, 100)], [line(1, 1, 100), adding]],
    ['a line of the product goes up by one piece and one amount', [line(5, 1, 450)], [line(5, 2, 900)]],
    [
      'every line of the product goes up, whatever its variations',
      [line(5, 1, 450, 'Red'), line(1, 2, 200), line(5, 3, 1350, 'Blue')],
      [line(5, 2, 900, 'Red'), line(1, 2, 200), line(5, 4, 1800, 'Blue')],
    ],
    ['a line holding 99 pieces stays at 99', [line(5, 99, 99 * 450)], [line(5, 99, 99 * 450)]],
    [
      'of two lines of the product, the full one stays and the other goes up',
      [line(5, 99, 99 * 450, 'Red'), line(5, 3, 1350, 'Blue')],
      [line(5, 99, 99 * 450, 'Red'), line(5, 4, 1800, 'Blue')],
    ],
  ])('%s', async (_case, cart, expected) => {
    const { mergeIntoCart } = await freshCart();
    expect(mergeIntoCart(cart, adding)).toEqual(expected);
  });
});

describe('adding a product from a list', () => {
  // Numbers are given as text, so these cases also pass through toInt in ProductItem.fromServer.
  const summary = (discounted: number, price: number, id = 9) => ({
    id: String(id),
    title: 'Lawn suit',
    images: 'https://shop.example/p9.jpg',
    price: String(price),
    discounted: String(discounted),
    is_variation: '0',
  });

  // A discounted price of 0 means no discount, so the amount falls back to the regular price;
  // dprice still records the 0.
  it.each([
    [0, 600, 600],
    [450, 600, 450],
  ])('a product discounted %d of price %d makes a line of amount %d', async (discounted, price, amount) => {
    const { ProductItem, lineFromProduct } = await freshCart();
    const made = lineFromProduct(ProductItem.fromServer(summary(discounted, price))).toJSONEncodable();
    expect(made).toEqual({
      id: 9,
      code: null,
      title: 'Lawn suit',
      image: 'https://shop.example/p9.jpg',
      qty: 1,
      dprice: discounted,
      price,
      amount,
      variation_1: null,
      variation_2: null,
      product_variation_type: 0,
    });
  });

  it('adding the same product twice gives one line of two pieces, stored whole', async () => {
    const { ProductItem, lineFromProduct, addToCart, cartCount, store } = await freshCart();
    const product = ProductItem.fromServer(summary(0, 600));
    addToCart(lineFromProduct(product));
    addToCart(lineFromProduct(product));
    expect(cartCount()).toBe(2);
    // cartCount already sees the two pieces before the flush, but the JSON in preferences is read
    // only after it, so the awaited flush has to come first.
    await store.flushDeviceStore();
    const stored = JSON.parse(preferences.values.get('marvoline')!) as { cart: CartLineJSON[] };
    expect(stored.cart).toHaveLength(1);
    expect(stored.cart[0]).toMatchObject({ qty: 2, amount: 1200 });
  });
});

describe('adding to a full line', () => {
  // The stored 100 is cut to 99 by readCart before the merge, with the amount recomputed as 99 *
  // 600 = 59400. The merge then returns the same line object, which is how addToCart knows that
  // nothing was added.
  it.each<[string, CartLineJSON[], string, number[]]>([
    ['a line of 98 takes one more', [line(9, 98, 98 * 600)], 'Item Added to Cart', [99]],
    ['a line of 99 stays, and the customer is told', [line(9, 99, 99 * 600)], FULL_LINE_MESSAGE, [99]],
    ['a stored line of 100 reads as 99 and stays', [line(9, 100, 100 * 600)], FULL_LINE_MESSAGE, [99]],
    [
      'a full line beside one with room: the other takes it',
      [line(9, 99, 99 * 600, 'Red'), line(9, 1, 600, 'Blue')],
      'Item Added to Cart',
      [99, 2],
    ],
  ])('%s', async (_case, stored, message, quantities) => {
    const { ProductItem, lineFromProduct, addToCart, readCart } = await freshCart({ cart: stored });
    const product = ProductItem.fromServer({ id: '9', title: 'Product 9', price: '600', discounted: '0' });
    expect(addToCart(lineFromProduct(product))).toBe(message);
    expect(readCart().map((l) => [l.qty, l.amount])).toEqual(quantities.map((qty) => [qty, qty * 600]));
  });
});

describe('reading the stored cart', () => {
  it('drops lines that name no product and brings quantities within 1 to 99', async () => {
    const { readCart } = await freshCart({
      cart: [
        { ...line(1, 1, 1600), qty: -5, amount: -8000 },
        { ...line(2, 1, 100), qty: 500, amount: 50000 },
        { ...line(3, 2, 200), id: undefined },
        { ...line(4, 2, 200), id: 0 },
        { ...line(5, 2, 200), id: -5 },
        { ...line(6, 2, 200), title: undefined },
        { ...line(7, 2, 200), title: '  ' },
        { code: null, image: '', price: 0 },
        line(8, 3, 300),
      ],
    });
    expect(readCart().map((l) => [l.id, l.qty, l.amount])).toEqual([
      [1, 1, 1600],
      [2, 99, 9900],
      [8, 3, 300],
    ]);
  });

  // The nested array passes the object filter, since typeof gives "object" for it, but it has no
  // id or title and is dropped at the later check.
  it.each<[string, unknown, [number, number, number][]]>([
    ['entries that are no lines', [null, 5, 'line', [line(1, 1, 100)], line(8, 3, 300)], [[8, 3, 300]]],
    ['a cart that is no list', { 0: line(8, 3, 300) }, []],
    ['a cart stored as text', JSON.stringify([line(8, 3, 300)]), []],
    // The cart shows and totals what was stored; only a quantity it must change recomputes the amount.
    ['an amount off its quantity, kept as stored', [{ ...line(8, 3, 300), amount: 250 }], [[8, 3, 250]]],
  ])('reads %s', async (_case, cart, lines) => {
    const { readCart } = await freshCart({ cart });
    expect(readCart().map((l) => [l.id, l.qty, l.amount])).toEqual(lines);
  });
});

describe('the cart count', () => {
  // Quantities are summed, so lines of 2 and 3 pieces count as 5. Text "4" counts as 4 because
  // cartItem.fromJSON converts it.
  it.each<[string, Record<string, unknown>, number]>([
    ['absent', {}, 0],
    ['empty', { cart: [] }, 0],
    ['pieces, not lines', { cart: [line(1, 2, 200), line(2, 3, 300)] }, 5],
    ['quantities stored as text', { cart: [{ ...line(1, 1, 100), qty: '4' }] }, 4],
  ])('of a cart %s is %d', async (_case, document, count) => {
    const { cartCount } = await freshCart(document);
    expect(cartCount()).toBe(count);
  });
});

describe('records', () => {
  it('stores a cart line with its keys in their fixed order', async () => {
    const { cartItem } = await freshCart();
    const made = new cartItem({ price: 5, image: 'i', title: 't', id: 1, variation_2: 'M', code: 'C-1' });
    // The keys are compared as an array because toEqual on two objects ignores key order. The
    // constructor gets them shuffled to show that the order comes from toJSONEncodable.
    expect(Object.keys(made.toJSONEncodable())).toEqual([
      'id',
      'code',
      'title',
      'image',
      'qty',
      'dprice',
      'price',
      'amount',
      'variation_1',
      'variation_2',
      'product_variation_type',
    ]);
  });

  it.each([
    ['text', { id: '12', title: 'Kurta', images: 'u', price: '1500', discounted: '0', is_variation: '1' }],
    ['numbers', { id: 12, title: 'Kurta', images: 'u', price: 1500, discounted: 0, is_variation: 1 }],
  ])('reads a product summary whose numbers come as %s', async (_case, item) => {
    const { ProductItem } = await freshCart();
    const product = ProductItem.fromServer(item, () => 0.5);
    expect(product).toMatchObject({ id: 12, title: 'Kurta', price: 1500, discounted: 0, is_variation: 1 });
    // A fixed random makes heroId predictable: floor(0.5 * 9999) is 4999, appended as text to id
    // 12.
    expect(product.heroId).toBe('124999');
  });

  // The drawn number is not padded, so 0 adds a single digit. Just below 1, floor(0.99999999 *
  // 9999) gives 9998, the top of the range.
  it.each([
    [0, '70'],
    [0.99999999, '79998'],
  ])('draws heroId as the id followed by 0 to 9998 (random %d)', async (random, heroId) => {
    const { ProductItem } = await freshCart();
    expect(ProductItem.fromServer({ id: '7' }, () => random).heroId).toBe(heroId);
  });
});
