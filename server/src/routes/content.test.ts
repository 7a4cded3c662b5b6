/*
 * Checks the content endpoints through injected requests: store details, checkout lists, contact
 * messages and information pages. One shop and its database serve all the tests, so rows and
 * catalogue changes made by one are visible to the next, and the order of the contact tests
 * matters. Where an answer depends on stored data, the test also reads or reloads the database
 * directly and compares the two sides.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readStoreInfo } from '../db/storeInfo.js';
import { buildDemoShop } from '../demo/demoShop.js';
import { loadCatalogue } from '../import/loadCatalogue.js';
import { testShop, type TestShop } from '../testing.js';
import { buildApp } from '../app.js';
import { CONTACT_MESSAGES_PER_HOUR } from './content.js';
import type { FastifyInstance } from 'fastify';

let shop: TestShop;
beforeAll(async () => {
  // The trailing slash is deliberate: the website is expected back as the bare origin, without it.
  shop = await testShop({ env: { SHOP_PUBLIC_URL: 'https://shop.example.test/' } });
});
afterAll(() => shop?.close());

const get = (endpoint: string, params: Record<string, string> = {}) =>
  shop.app.inject(shop.url(endpoint, params));

describe('store information', () => {
  it('answers the delivery figures as numbers and the public origin as the website', async () => {
    const info = (await get('get_store_info')).json();
    expect(info).toMatchObject({ free_delivery_on: 3000, delivery_charges: 200, minimum_order: 500 });
    expect(info.website).toBe('https://shop.example.test');
    // The served answer has gone through JSON and may have been kept, yet it must equal a fresh
    // read of the database.
    expect(await readStoreInfo(shop.database.db, shop.settings.publicUrl)).toEqual(info);
  });
});

describe('checkout lists', () => {
  it('payment methods start with cash on delivery', async () => {
    expect((await get('get_payment_method')).json()[0]).toEqual({ id: 1, title: 'Cash on Delivery' });
  });

  it('cities leave out withdrawn ones, and are the number 0 when none are left', async () => {
    const { document } = buildDemoShop();
    const all = (await get('get_cities', { country: '1' })).json();
    // Loading the document without its first city has to drop the list kept from the request
    // above; otherwise the old answer would come back and the length would not fall by one.
    await loadCatalogue(shop.database.db, { ...document, cities: document.cities!.slice(1) });
    const fewer = (await get('get_cities', { country: '1' })).json();
    expect(fewer).toHaveLength(all.length - 1);
    expect(fewer.map((c: { id: string }) => c.id)).not.toContain('1');
    await loadCatalogue(shop.database.db, { ...document, cities: [] });
    // The raw body is compared, because the answer for an empty list is the bare number 0 and not
    // [].
    expect((await get('get_cities', { country: '1' })).body).toBe('0');
    // Puts the full catalogue back for the tests that follow, and the next check shows that the
    // withdrawn cities return unchanged.
    await loadCatalogue(shop.database.db, document);
    expect((await get('get_cities', { country: '1' })).json()).toEqual(all);
  });
});

describe('contact messages', () => {
  it('keeps the message exactly as typed and answers the text 1', async () => {
    const types = (await get('get_inquiry_type')).json();
    // Accented letters, a plus sign, a line break and an ampersand are all characters that a query
    // string must escape, so a slip in encoding or decoding would alter the stored row.
    const message = {
      name: 'Zoë Ahmed',
      email: 'zoe@example.com',
      mobile: '+92 300 1234567',
      nature: String(types[2].id),
      message: 'Order 1042:\nsize swap, please & thanks',
    };
    const res = await get('send_contactus_message', message);
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(res.body).toBe('1');
    // Takes the first row without an order or filter, so this test must run while its own message
    // is the only one stored, before the flood test below.
    const row = await shop.database.db.selectFrom('contact_messages').selectAll().executeTakeFirstOrThrow();
    expect(row).toMatchObject({
      name: 'Zoë Ahmed',
      email: 'zoe@example.com',
      mobile: '+92 300 1234567',
      inquiry_type_id: types[2].id,
      message: message.message,
    });
  });

  it('takes a limited number from one address, counted by every server over the database', async () => {
    // A second app over the same database stands for another server process, with its own memory
    // but shared tables.
    const second = await buildApp(shop.database, shop.settings);
    const send = (app: FastifyInstance, remoteAddress: string) =>
      app.inject({
        url: shop.url('send_contactus_message', {
          name: 'Flood',
          email: 'flood@example.com',
          mobile: '1',
          nature: '1',
          message: 'x'.repeat(4900),
        }),
        remoteAddress,
      });
    const stored = async () =>
      (await shop.database.db.selectFrom('contact_messages').select('id').execute()).length;
    try {
      // Sends alternate between the two apps, 15 through each for the limit of 30. A counter held
      // in memory would stand at 15 in each app and let the next message through, so the refusal
      // below shows a shared count.
      for (let i = 0; i < CONTACT_MESSAGES_PER_HOUR; i++)
        expect((await send(i % 2 ? second : shop.app, '10.6.6.6')).body).toBe('1');
      // Counted after the allowed messages are in, so that the refused one must leave the number
      // unchanged.
      const before = await stored();
      const refused = await send(second, '10.6.6.6');
      expect([refused.statusCode, refused.headers['content-type'], refused.body]).toEqual([
        429,
        'text/plain; charset=utf-8',
        '0',
      ]);
      expect(await stored()).toBe(before);
      // The limit belongs to the address: a neighbouring one is still accepted while the first is
      // refused.
      expect((await send(shop.app, '10.6.6.7')).body).toBe('1');
    } finally {
      await second.close();
    }
  });
});

describe('information pages', () => {
  it.each(['about-us', 'terms-and-conditions', 'return-policy', 'privacy-policy'])(
    '%s is safe HTML',
    async (slug) => {
      const res = await get('get_page', { slug });
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(res.body).toMatch(/^<h2>/);
      // Looks in any letter case for script and iframe tags, inline handlers such as " onclick="
      // and javascript: addresses.
      expect(res.body).not.toMatch(/<script|<iframe|\son\w+=|javascript:/i);
    },
  );

  it('are served, like every picture, so that opened directly nothing in them runs', async () => {
    const answers = [
      await get('get_page', { slug: 'about-us' }),
      await shop.app.inject('/images/placeholder.svg'),
    ];
    // The page and the picture must carry identical headers: the sandbox policy stops scripts when
    // either is opened as a document, and nosniff keeps the browser to the declared type.
    for (const res of answers) {
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-security-policy']).toBe(
        "default-src 'none'; img-src * data:; style-src 'unsafe-inline'; sandbox",
      );
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    }
  });

  it('faqs is a JSON list of questions and answers in order', async () => {
    const faqs = (await get('get_page', { slug: 'faqs' })).json();
    expect(faqs.length).toBeGreaterThanOrEqual(3);
    expect(faqs[0]).toEqual({ question: expect.any(String), answer: expect.any(String) });
  });
});
