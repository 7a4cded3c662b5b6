/*
 * Checks that requests carrying text that is not well-formed Unicode are refused with 400 and
 * leave the database unchanged, while valid text is stored exactly. One shop, customer and order
 * document are set up once and shared. The request builders put the text under test unescaped into
 * a query string or a JSON body, inject sends the request, and a snapshot of the stored names and
 * messages shows what it changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import { testShop, type TestShop } from '../testing.js';
import { fixtureProducts, orderDocument, signUp, type TestCustomer } from '../testing/customerFixtures.js';
import type { OrderDocument } from '@marvoline/protocol';

let shop: TestShop;
let customer: TestCustomer;
let order: OrderDocument;
// The order matters: signing up needs the shop, and the order document needs both.
beforeAll(async () => {
  shop = await testShop();
  customer = await signUp(shop);
  order = await orderDocument(shop, customer, [{ product: (await fixtureProducts(shop)).plain, qty: 1 }]);
});
afterAll(() => shop.close());

/** A query with `text` as one value exactly as written, percent escapes and all. */
function rawQuery(endpoint: string, params: Record<string, string>, name: string, text: string): string {
  // The text is appended after the URL is built, since escaping it again would turn %FF into
  // %25FF, which is well formed. The leading & relies on params having started the query already.
  return `${shop.url(endpoint, params)}&${name}=${text}`;
}

const profile = (text: string): InjectOptions => ({
  url: rawQuery(
    'update_user_profile',
    {
      uid: customer.id,
      email: customer.email,
      mobile: '1',
      phone: '1',
      gender: '1',
      city: '1',
      address: 'a',
      delivery_address: 'b',
    },
    'name',
    text,
  ),
  headers: customer.auth,
});
const contact = (text: string): InjectOptions => ({
  url: rawQuery(
    'send_contactus_message',
    { name: 'N', email: 'n@example.com', mobile: '1', nature: '1' },
    'message',
    text,
  ),
});
const orderPost = (payload: string | Buffer): InjectOptions => ({
  method: 'POST',
  url: '/app_services_new/submit_order_ionic',
  headers: { ...customer.auth, 'content-type': 'application/json; charset=utf-8' },
  payload,
});
/** The order document with `name` spliced in as the given bytes of its JSON text. */
const orderBytes = (name: Buffer) => {
  // Cutting at the quoted marker drops its quotes, so both are put back around the raw bytes:
  // {"name":"@@"} gives {"name": and }. The bytes go in unescaped, so a quote or backslash among
  // them would break the JSON.
  const [before, after] = JSON.stringify({ ...order, name: '@@' }).split('"@@"');
  return Buffer.concat([Buffer.from(`${before}"`), name, Buffer.from(`"${after}`)]);
};

/**
 * Orders and messages are read in id order, so the last element is the one with the highest id.
 */
async function stored() {
  const { db } = shop.database;
  return {
    name: (
      await db
        .selectFrom('customers')
        .select('name')
        .where('id', '=', Number(customer.id))
        .executeTakeFirstOrThrow()
    ).name,
    orders: (await db.selectFrom('orders').select('name').orderBy('id').execute()).map((o) => o.name),
    messages: (await db.selectFrom('contact_messages').select('message').orderBy('id').execute()).map(
      (m) => m.message,
    ),
  };
}

describe('texts that are not well-formed Unicode', () => {
  it.each([
    ['a profile with an escaped surrogate half', () => profile('x%ED%A0%80y'), '0'],
    ['a profile with a byte that starts nothing', () => profile('x%FFy'), '0'],
    [
      'a sign-in with an escaped surrogate half',
      () => ({ url: rawQuery('get_login', { password: 'p' }, 'email', '%ED%A0%80') }),
      '0',
    ],
    ['a contact message with an overlong NUL', () => contact('x%C0%80y'), '0'],
    ['a contact message cut inside a character', () => contact('x%E2%82'), '0'],
    [
      'an order with a JSON-escaped surrogate half',
      () => orderPost(JSON.stringify({ ...order, name: 'x\uD800y' })),
      'error-object',
    ],
    [
      'an order with a surrogate half in a key',
      () => orderPost(JSON.stringify({ ...order, ['k\uDC00']: 1 })),
      'error-object',
    ],
    [
      'an order with raw bytes that are not UTF-8',
      () => orderPost(orderBytes(Buffer.from([0x78, 0xed, 0xa0, 0x80, 0x79]))),
      'error-object',
    ],
  ])('%s: refused with 400 in its failure form, nothing stored', async (_case, request, form) => {
    const before = await stored();
    const res = await shop.app.inject(request());
    expect(res.statusCode).toBe(400);
    if (form === 'error-object')
      expect(res.json()).toEqual({ error: 1, msg: 'A text in the request is not valid Unicode' });
    else expect(res.body).toBe(form);
    expect(await stored()).toEqual(before);
  });

  it('keeps well-formed texts exactly, a pair, a replacement character and plain percent signs alike', async () => {
    // U+FFFD is legitimate here, so a refusal cannot rest on finding one in the decoded text.
    const text = 'x😀\uFFFDy 100%';
    const escaped = encodeURIComponent(text);
    expect((await shop.app.inject(profile(escaped))).statusCode).toBe(200);
    expect((await shop.app.inject(contact(escaped))).body).toBe('1');
    expect((await shop.app.inject(orderPost(orderBytes(Buffer.from(text))))).json()).toMatchObject({
      error: 0,
    });
    const after = await stored();
    expect([after.name, after.orders.at(-1), after.messages.at(-1)]).toEqual([text, text, text]);
  });
});
