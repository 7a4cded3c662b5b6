import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { testShop, type TestShop } from '../testing.js';
import { fixtureProducts, placePlainOrder, signUp, type TestCustomer } from '../testing/customerFixtures.js';
import { emailKey } from '../db/customers.js';
import { accountLimits } from '../security/rateLimit.js';
import { unknownAccountHash } from '../security/passwords.js';

let shop: TestShop;
beforeAll(async () => {
  shop = await testShop();
});
afterAll(() => shop?.close());

function login(email: string, password: string, remoteAddress = '127.0.0.1') {
  return shop.app.inject({
    url: shop.url('get_login', { email, password, notify_token: 'abcdefghijklmn' }),
    remoteAddress,
  });
}

function asCustomer(customer: TestCustomer, endpoint: string, params: Record<string, string>) {
  return shop.app.inject({ url: shop.url(endpoint, params), headers: customer.auth });
}

function outbox(): string[] {
  const folder = path.join(shop.settings.dataDir, 'outbox');
  if (!fs.existsSync(folder)) return [];
  return fs
    .readdirSync(folder)
    .sort()
    .map((f) => fs.readFileSync(path.join(folder, f), 'utf8'));
}

describe('sign-up', () => {
  it('answers error 0 with the new user record and a session', async () => {
    const res = await shop.app.inject(
      shop.url('get_register', {
        name: 'Sara Ahmed',
        mobile: '03001234567',
        email: 'sara@example.com',
        password: 'secret99',
        notify_token: 'abcdefghijklm',
      }),
    );
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({ error: 0, msg: expect.any(String) });
    expect(body.user).toMatchObject({ name: 'Sara Ahmed', email: 'sara@example.com', mobile: '03001234567' });
    const orders = await shop.app.inject({
      url: shop.url('get_user_order', { uid: body.user.id }),
      headers: { authorization: `Bearer ${body.user.token}` },
    });
    expect(orders.json()).toEqual([]);
  });

  it.each([
    ['a taken e-mail, whatever its case', { email: 'SARA@Example.com' }, 409, /already exists/],
    ['an e-mail that is not one', { email: 'sara' }, 422, /valid e-mail/],
    ['an empty name', { name: '  ' }, 422, /name/],
    ['a password under 6 characters', { password: 'abc' }, 422, /6 characters/],
  ])('refuses %s with a clear msg', async (_case, change, status, says) => {
    const params = {
      name: 'Sara',
      mobile: '0300',
      email: 'new@example.com',
      password: 'secret99',
      ...change,
    };
    const res = await shop.app.inject(shop.url('get_register', { ...params, notify_token: 'abcdefghijklm' }));
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: 1, msg: expect.stringMatching(says) });
  });
});

describe('sign-in', () => {
  it('answers the user record with a fresh token for the right password', async () => {
    const customer = await signUp(shop);
    const res = await login(customer.email.toUpperCase(), customer.password);
    expect(res.statusCode).toBe(200);
    const record = res.json();
    expect(record).toMatchObject({ id: customer.id, email: customer.email, gender: 0 });
    expect(record.token).not.toBe(customer.token);
  });

  it.each([
    ['a wrong password', (c: TestCustomer) => [c.email, 'wrong-password']],
    ['an unknown e-mail', () => ['nobody@example.com', 'whatever']],
    ['empty fields', () => ['', '']],
  ])('answers the number 0 for %s', async (_case, args) => {
    const customer = await signUp(shop);
    const [email, password] = args(customer);
    const res = await login(email, password);
    expect(res.statusCode).toBe(401);
    expect(res.body).toBe('0');
  });

  it.each([
    ['an unknown e-mail', () => ['nobody-here@example.com', 'whatever']],
    ['a wrong password', (c: TestCustomer) => [c.email, 'wrong-password']],
    ['the right password', (c: TestCustomer) => [c.email, c.password]],
  ])('checks one password hash at full cost for %s', async (_case, args) => {
    const customer = await signUp(shop);
    await unknownAccountHash();
    const scrypt = vi.spyOn(crypto, 'scrypt');
    try {
      const [email, password] = args(customer);
      await login(email, password);
      expect(scrypt.mock.calls.map((call) => call[3])).toEqual([expect.objectContaining({ N: 16384 })]);
    } finally {
      scrypt.mockRestore();
    }
  });

  it('answers 0, never an error object, when the parameters are missing', async () => {
    const res = await shop.app.inject(shop.url('get_login'));
    expect(res.statusCode).toBe(400);
    expect(res.body).toBe('0');
  });
});

/** The text of a mail as its reader shows it: quoted-printable soft breaks and escapes undone. */
function readable(mail: string): string {
  return mail
    .replace(/=\r\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

/** Asks for a reset as the app does, and answers the token of the link mailed for it. */
async function askForReset(customer: TestCustomer): Promise<string> {
  const res = await shop.app.inject(shop.url('forgot_password', { email: customer.email }));
  expect([res.statusCode, res.body]).toEqual([200, '1']);
  const mail = readable(
    outbox()
      .filter((m) => m.includes(`To: ${customer.email}`))
      .at(-1) ?? '',
  );
  const link = `${shop.settings.publicUrl}/reset-password?token=`;
  expect(mail).toContain(link);
  return mail.slice(mail.indexOf(link) + link.length).split(/\s/)[0];
}

const openLink = (token: string) => shop.app.inject(`/reset-password?${new URLSearchParams({ token })}`);

function saveNewPassword(token: string, password: string, confirmation = password) {
  return shop.app.inject({
    method: 'POST',
    url: '/reset-password',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ token, password, confirmation }).toString(),
  });
}

describe('password reset', () => {
  it('mails a one-time link, never a password; the old password works until the link sets a new one', async () => {
    const customer = await signUp(shop);
    const other = (await login(customer.email, customer.password)).json().token as string;
    const token = await askForReset(customer);
    const mail = outbox().at(-1) ?? '';
    expect(mail).not.toMatch(/password is/i);
    const stored = await shop.database.db.selectFrom('password_reset_links').selectAll().execute();
    expect(JSON.stringify(stored)).not.toContain(token);
    expect((await login(customer.email, customer.password)).statusCode).toBe(200);

    const opened = await openLink(token);
    expect(opened.statusCode).toBe(200);
    expect(opened.body).toContain('<form method="post" action="/reset-password">');
    const saved = await saveNewPassword(token, 'chosen-by-me');
    expect(saved.statusCode).toBe(200);
    expect(saved.body).toContain('Your password has been changed');

    expect((await login(customer.email, customer.password)).body).toBe('0');
    expect((await login(customer.email, 'chosen-by-me')).statusCode).toBe(200);
    for (const session of [customer.token, other]) {
      const res = await shop.app.inject({
        url: shop.url('get_user_order', { uid: customer.id }),
        headers: { authorization: `Bearer ${session}` },
      });
      expect(res.statusCode).toBe(401);
    }
  });

  it.each([
    [
      'a spent link',
      async (c: TestCustomer) => {
        const token = await askForReset(c);
        expect((await saveNewPassword(token, 'first-choice')).statusCode).toBe(200);
        c.password = 'first-choice';
        return token;
      },
    ],
    [
      'a link older than the latest',
      async (c: TestCustomer) => {
        const token = await askForReset(c);
        await askForReset(c);
        return token;
      },
    ],
    [
      'a link older than an hour',
      async (c: TestCustomer) => {
        const token = await askForReset(c);
        await shop.database.db
          .updateTable('password_reset_links')
          .set({ expires_at: Date.now() - 1 })
          .where('customer_id', '=', Number(c.id))
          .execute();
        return token;
      },
    ],
    ['an unknown token', async () => 'A'.repeat(43)],
    ['a token of another form', async () => '../../etc'],
  ])('refuses %s on the page and when saving, changing nothing', async (_case, make) => {
    const customer = await signUp(shop);
    const token = await make(customer);
    const opened = await openLink(token);
    expect(opened.statusCode).toBe(410);
    expect(opened.body).toContain('This link has expired or has already been used');
    expect((await saveNewPassword(token, 'taken-over-1')).statusCode).toBe(410);
    expect((await login(customer.email, 'taken-over-1')).body).toBe('0');
    expect((await login(customer.email, customer.password)).statusCode).toBe(200);
  });

  it.each([
    ['an empty password', '', '', 'Please fill all mandatory fields'],
    ['a confirmation that differs', 'chosen-once', 'chosen-twice', 'The two passwords are not the same.'],
    ['a password under 6 characters', 'short', 'short', 'The password must have at least 6 characters.'],
  ])('asks again for %s, keeping the link', async (_case, password, confirmation, says) => {
    const customer = await signUp(shop);
    const token = await askForReset(customer);
    const res = await saveNewPassword(token, password, confirmation);
    expect(res.statusCode).toBe(422);
    expect(res.body).toContain(says);
    expect(res.body).toContain(`name="token" value="${token}"`);
    expect((await saveNewPassword(token, 'good-enough')).statusCode).toBe(200);
  });

  it('answers 0 for an unknown e-mail and mails nothing', async () => {
    const before = outbox().length;
    const res = await shop.app.inject(shop.url('forgot_password', { email: 'ghost@example.com' }));
    expect(res.body).toBe('0');
    expect(outbox().length).toBe(before);
  });
});

describe('profile update', () => {
  const profile = (c: TestCustomer, email = c.email) => ({
    uid: c.id,
    name: 'Updated Name',
    email,
    mobile: '03009999999',
    phone: '0421111111',
    gender: '2',
    city: '2',
    address: 'Home 1',
    delivery_address: 'Office 2',
  });

  it('answers the updated record, keeping the session in use', async () => {
    const customer = await signUp(shop);
    const res = await asCustomer(customer, 'update_user_profile', profile(customer));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      id: customer.id,
      role: expect.any(String),
      name: 'Updated Name',
      email: customer.email,
      mobile: '03009999999',
      phone: '0421111111',
      address: 'Home 1',
      delivery_address: 'Office 2',
      city: '2',
      gender: 2,
      image: null,
      facebook_image: null,
      token: customer.token,
    });
  });

  it.each([
    ['an e-mail of another customer', async (c: TestCustomer) => profile(c, (await signUp(shop)).email), 409],
    ['an unknown city', async (c: TestCustomer) => ({ ...profile(c), city: '9999' }), 422],
    ['an empty mandatory field', async (c: TestCustomer) => ({ ...profile(c), address: '' }), 422],
    ['a gender outside 0, 1, 2', async (c: TestCustomer) => ({ ...profile(c), gender: '7' }), 400],
  ])('answers 0 and changes nothing for %s', async (_case, params, status) => {
    const customer = await signUp(shop);
    const res = await asCustomer(customer, 'update_user_profile', await params(customer));
    expect(res.statusCode).toBe(status);
    expect(res.body).toBe('0');
    const row = await shop.database.db
      .selectFrom('customers')
      .selectAll()
      .where('id', '=', Number(customer.id))
      .executeTakeFirstOrThrow();
    expect(row.email).toBe(customer.email);
    expect(row.city_id).toBeNull();
  });
});

describe('password change', () => {
  it('answers the text 1, keeps this session and ends the others', async () => {
    const customer = await signUp(shop);
    const other = (await login(customer.email, customer.password)).json().token as string;
    const res = await asCustomer(customer, 'update_user_password', {
      uid: customer.id,
      old_password: customer.password,
      password: 'brand-new-1',
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(res.body).toBe('1');
    expect((await asCustomer(customer, 'get_user_order', { uid: customer.id })).statusCode).toBe(200);
    const ended = await shop.app.inject({
      url: shop.url('get_user_order', { uid: customer.id }),
      headers: { authorization: `Bearer ${other}` },
    });
    expect(ended.statusCode).toBe(401);
    expect((await login(customer.email, 'brand-new-1')).statusCode).toBe(200);
    expect((await login(customer.email, customer.password)).body).toBe('0');
  });

  it('answers the text 0 for a wrong current password and keeps the old one', async () => {
    const customer = await signUp(shop);
    const res = await asCustomer(customer, 'update_user_password', {
      uid: customer.id,
      old_password: 'not-it',
      password: 'brand-new-1',
    });
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(res.body).toBe('0');
    expect((await login(customer.email, customer.password)).statusCode).toBe(200);
  });
});

describe('logout', () => {
  it('answers error 0 and ends the session it names, no other', async () => {
    const customer = await signUp(shop);
    const other = (await login(customer.email, customer.password)).json().token as string;
    const res = await asCustomer(customer, 'logout', { uid: customer.id });
    expect([res.statusCode, res.headers['content-type'], res.json()]).toEqual([
      200,
      'application/json; charset=utf-8',
      { error: 0 },
    ]);
    expect((await asCustomer(customer, 'get_user_order', { uid: customer.id })).statusCode).toBe(401);
    expect((await asCustomer(customer, 'logout', { uid: customer.id })).statusCode).toBe(401);
    const stillIn = await shop.app.inject({
      url: shop.url('get_user_order', { uid: customer.id }),
      headers: { authorization: `Bearer ${other}` },
    });
    expect(stillIn.statusCode).toBe(200);
  });
});

describe('account deletion', () => {
  it('removes the personal data, ends the sessions and keeps the orders anonymised', async () => {
    const customer = await signUp(shop);
    const products = await fixtureProducts(shop);
    const oid = await placePlainOrder(shop, customer, 'before-deletion');
    await shop.database.db
      .insertInto('wishlist_items')
      .values({ customer_id: Number(customer.id), product_id: products.plain.id, added_at: Date.now() })
      .execute();

    const res = await asCustomer(customer, 'get_delete', { user_id: customer.id });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ error: 0 });

    const { db } = shop.database;
    const id = Number(customer.id);
    expect(await db.selectFrom('customers').selectAll().where('id', '=', id).execute()).toEqual([]);
    expect(await db.selectFrom('sessions').selectAll().where('customer_id', '=', id).execute()).toEqual([]);
    expect(await db.selectFrom('wishlist_items').selectAll().where('customer_id', '=', id).execute()).toEqual(
      [],
    );
    const order = await db.selectFrom('orders').selectAll().where('id', '=', oid).executeTakeFirstOrThrow();
    expect(order).toMatchObject({ customer_id: null, name: '', email: '', mobile: '', address: '' });
    expect(order.net_total).toBeGreaterThan(0);
    expect((await asCustomer(customer, 'get_user_order', { uid: customer.id })).statusCode).toBe(401);
    expect((await login(customer.email, customer.password)).body).toBe('0');
    // The address is free for a new account.
    expect((await signUp(shop, { email: customer.email })).email).toBe(customer.email);
  });
});

describe('rate limits', () => {
  it('refuses guesses at an account from one address, never its owner elsewhere', async () => {
    const [target, bystander] = [await signUp(shop), await signUp(shop)];
    for (let i = 0; i < 10; i++) expect((await login(target.email, `guess-${i}`, '10.3.3.3')).body).toBe('0');
    const refused = await login(target.email, target.password, '10.3.3.3');
    expect(refused.statusCode).toBe(429);
    expect(refused.body).toBe('0');
    expect((await login(bystander.email, bystander.password, '10.3.3.3')).statusCode).toBe(200);
    expect((await login(target.email, target.password)).statusCode).toBe(200);
  });

  it('refuses guesses spread over many addresses only from addresses that failed lately', async () => {
    const target = await signUp(shop);
    const { failedSignInPerAccount } = accountLimits(shop.database.db);
    // The account's bound reached from a crowd of addresses, the last of them this one.
    for (let i = 1; i < failedSignInPerAccount.limit; i++)
      await failedSignInPerAccount.hit(emailKey(target.email));
    expect((await login(target.email, 'one-more-guess', '10.4.4.4')).body).toBe('0');
    expect((await login(target.email, target.password, '10.4.4.4')).statusCode).toBe(429);
    expect((await login(target.email, target.password, '10.4.4.5')).statusCode).toBe(200);
  });

  // A hundred failures hash a password a hundred times: seconds on a quiet machine, far more on a busy one.
  it(
    'refuses sign-in from an address after too many failures, while other addresses sign in',
    { timeout: 180_000 },
    async () => {
      const customer = await signUp(shop);
      for (let i = 0; i < 100; i++) await login(`nobody${i}@example.com`, 'x', '10.9.9.9');
      expect((await login(customer.email, customer.password, '10.9.9.9')).statusCode).toBe(429);
      expect((await login(customer.email, customer.password, '10.1.1.1')).statusCode).toBe(200);
    },
  );

  it('refuses sign-ups from an address over its limit in the sign-up failure form', async () => {
    const params = (n: number) => ({ name: 'X', mobile: '1', email: `bad${n}`, password: 'secret99' });
    const signUpFrom = (n: number, remoteAddress: string) =>
      shop.app.inject({ url: shop.url('get_register', params(n)), remoteAddress });
    for (let i = 0; i < 100; i++) await signUpFrom(i, '10.7.7.7');
    const refused = await signUpFrom(100, '10.7.7.7');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ error: 1, msg: expect.any(String) });
    expect((await signUpFrom(101, '10.2.2.2')).statusCode).toBe(422);
  });

  it('refuses resets of an account over its limit, in the number form', async () => {
    const [target, bystander] = [await signUp(shop), await signUp(shop)];
    for (let i = 0; i < 5; i++)
      expect((await shop.app.inject(shop.url('forgot_password', { email: target.email }))).body).toBe('1');
    const refused = await shop.app.inject(shop.url('forgot_password', { email: target.email }));
    expect(refused.statusCode).toBe(429);
    expect(refused.body).toBe('0');
    expect((await shop.app.inject(shop.url('forgot_password', { email: bystander.email }))).body).toBe('1');
  });
});
