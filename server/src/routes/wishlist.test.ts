/*
 * Exercises listing, removing and adding wishlist items through injected requests against one
 * shared shop. The first customer's list is seeded with two products, and the tests run in order
 * and build on what earlier ones left, so the prices are checked before anything is removed.
 * Adding uses a second customer with a list of its own. Commands are checked both by their answer
 * and by reading the list back through get_user_wishlist.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testShop, type TestShop } from '../testing.js';
import { fixtureProducts, signUp, type TestCustomer } from '../testing/customerFixtures.js';

let shop: TestShop;
let customer: TestCustomer;
let kept: number;
let removed: number;
beforeAll(async () => {
  shop = await testShop();
  customer = await signUp(shop);
  const products = await fixtureProducts(shop);
  [kept, removed] = [products.plain.id, products.discounted.id];
  // Written straight to the table, so the listing and removal tests do not depend on
  // add_wishlist_item. The map index gives added_at 0 for kept and 1 for removed.
  await shop.database.db
    .insertInto('wishlist_items')
    .values(
      [kept, removed].map((product_id, i) => ({ customer_id: Number(customer.id), product_id, added_at: i })),
    )
    .execute();
});
// The optional call avoids a second error here when setup failed before shop was assigned.
afterAll(() => shop?.close());

function wishlistIds(): Promise<number[]> {
  return shop.app
    .inject({ url: shop.url('get_user_wishlist', { uid: customer.id }), headers: customer.auth })
    .then((res) => (res.json() as { product_id: number }[]).map((p) => p.product_id));
}

function remove(productId: number, method: 'GET' | 'HEAD' = 'GET') {
  return shop.app.inject({
    method,
    url: shop.url('remove_wishlist_item', { uid: customer.id, product_id: String(productId) }),
    headers: customer.auth,
  });
}

describe('get_user_wishlist', () => {
  it('names the price each product sells at: the discounted one when there is one, else its price', async () => {
    const products = await fixtureProducts(shop);
    const res = await shop.app.inject({
      url: shop.url('get_user_wishlist', { uid: customer.id }),
      headers: customer.auth,
    });
    // Keyed by product id so the checks do not depend on the order of the list.
    const byId = new Map(
      (res.json() as { product_id: number; price: number; discounted: number; selling_price: number }[]).map(
        (p) => [p.product_id, p],
      ),
    );
    expect(byId.get(kept)).toMatchObject({
      price: products.plain.price,
      discounted: 0,
      selling_price: products.plain.price,
    });
    expect(byId.get(removed)).toMatchObject({
      price: products.discounted.price,
      discounted: products.discounted.discounted,
      selling_price: products.discounted.discounted,
    });
  });
});

describe('remove_wishlist_item', () => {
  it('takes one product off the customer’s wishlist and answers error 0', async () => {
    const res = await remove(removed);
    expect([res.statusCode, res.headers['content-type'], res.json()]).toEqual([
      200,
      'application/json; charset=utf-8',
      { error: 0 },
    ]);
    expect(await wishlistIds()).toEqual([kept]);
  });

  it('answers error 0 again for a product no longer on the list, so a repeated Delete ends the same', async () => {
    // The previous test already took this product off, so this is the repeated call.
    expect((await remove(removed)).json()).toEqual({ error: 0 });
    expect(await wishlistIds()).toEqual([kept]);
  });

  it('is a command: a HEAD removes nothing', async () => {
    // The same URL and credentials with GET would remove kept, so only the method can account for
    // the 404.
    expect((await remove(kept, 'HEAD')).statusCode).toBe(404);
    expect(await wishlistIds()).toEqual([kept]);
  });
});

describe('add_wishlist_item', () => {
  let adder: TestCustomer;
  beforeAll(async () => {
    adder = await signUp(shop);
  });

  function add(productId: number, method: 'GET' | 'HEAD' = 'GET') {
    return shop.app.inject({
      method,
      url: shop.url('add_wishlist_item', { uid: adder.id, product_id: String(productId) }),
      headers: adder.auth,
    });
  }
  const listed = () =>
    shop.app
      .inject({ url: shop.url('get_user_wishlist', { uid: adder.id }), headers: adder.auth })
      .then((res) => (res.json() as { product_id: number }[]).map((p) => p.product_id));

  it('puts a product on the list, latest first, and answers error 0', async () => {
    const res = await add(kept);
    expect([res.statusCode, res.headers['content-type'], res.json()]).toEqual([
      200,
      'application/json; charset=utf-8',
      { error: 0 },
    ]);
    expect((await add(removed)).json()).toEqual({ error: 0 });
    expect(await listed()).toEqual([removed, kept]);
  });

  it('keeps one row when the same product is added again', async () => {
    // The product in kept was added first, so its staying second shows that a repeat neither adds
    // a row nor moves it to the front.
    expect((await add(kept)).json()).toEqual({ error: 0 });
    expect(await listed()).toEqual([removed, kept]);
  });

  // Product ids come from functions because shop is not yet set when the table is built.
  it.each([
    ['a product the shop never had', async () => 2_000_000_000],
    [
      'a product no longer sold',
      async () => {
        const { id } = (await fixtureProducts(shop)).cheap;
        // The row stays and only active changes, so the refusal comes from that flag and not from
        // a missing product. It remains inactive for later tests.
        await shop.database.db.updateTable('products').set({ active: 0 }).where('id', '=', id).execute();
        return id;
      },
    ],
  ])('refuses %s with 400 in the object form and adds nothing', async (_how, productId) => {
    const res = await add(await productId());
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 1, msg: 'This product is no longer sold' });
    expect(await listed()).toEqual([removed, kept]);
  });

  it('is a command: a HEAD adds nothing', async () => {
    // This needs a product not yet on the list: adding one already there would leave the list
    // unchanged even if HEAD ran the command.
    const { variation } = await fixtureProducts(shop);
    expect((await add(variation.id, 'HEAD')).statusCode).toBe(404);
    expect(await listed()).toEqual([removed, kept]);
  });
});
