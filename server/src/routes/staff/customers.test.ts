/*
 * Exercises the staff customer endpoints against a test shop: search, a customer's page, the reset
 * mail, and disabling or enabling an account. One support session, one customer and one order are
 * made up front and shared by the tests. Their order matters: the last test expects the audit
 * trail to begin with the reset that the test before it asked for, so it can't pass alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CustomerDetail, CustomerList } from '@marvoline/protocol';
import { testShop, type TestShop } from '../../testing.js';
import { placePlainOrder, signUp, type TestCustomer } from '../../testing/customerFixtures.js';
import { TestClock, enrolledStaff, signedIn, staffInject } from '../../testing/staffFixtures.js';

let shop: TestShop;
/**
 * The shop reads its time from this clock and the staff helpers get the same object, so both sides
 * of a staff sign-in agree on the time.
 */
const clock = new TestClock();
let support: string;
let customer: TestCustomer;
let order: number;

beforeAll(async () => {
  shop = await testShop({ now: clock.now });
  support = await signedIn(shop, await enrolledStaff(shop, 'support', clock), clock);
  customer = await signUp(shop);
  // Through the app's own profile change, which keeps the search's words.
  const changed = await shop.app.inject({
    url: shop.url('update_user_profile', {
      uid: customer.id,
      name: 'Ayesha Qadir Mirza',
      email: customer.email,
      mobile: '03337654321',
      phone: '0421234567',
      gender: '2',
      city: '1',
      address: 'House 4',
      delivery_address: 'House 4',
    }),
    headers: customer.auth,
  });
  // The body is passed as the failure message. Without this check a refused profile change would
  // show up only later, as searches that find nothing.
  expect(changed.statusCode, changed.body).toBe(200);
  order = await placePlainOrder(shop, customer);
  // The e-mail goes out in upper case, so the conversation appears on the customer's page only if
  // the two are matched without regard to case.
  await shop.app.inject({
    url: shop.url('send_contactus_message', {
      name: 'Ayesha',
      email: customer.email.toUpperCase(),
      mobile: '03337654321',
      nature: 1,
      message: 'Where is my parcel?',
    }),
  });
});
afterAll(() => shop.close());

/**
 * The text must be encoded, since one of the searches holds a space.
 */
async function search(text: string): Promise<number[]> {
  const answer = await staffInject(shop, 'GET', `/customers?search=${encodeURIComponent(text)}`, {
    cookie: support,
  });
  return (answer.json() as CustomerList).customers.map((c) => c.id);
}

async function detail(): Promise<CustomerDetail> {
  return (await staffInject(shop, 'GET', `/customers/${customer.id}`, { cookie: support })).json();
}

/**
 * The default is read at each call, not when the function is defined, so it sees the customer that
 * beforeAll has set by then.
 */
function login(password = customer.password) {
  return shop.app.inject(shop.url('get_login', { email: customer.email, password }));
}

describe('customers', () => {
  // The texts are functions because this table is built while the tests are collected, before
  // beforeAll has run; reading customer.email directly would fail on undefined. The mobile case
  // types "0333 765" for the stored 03337654321, which matches only once the space is dropped.
  it.each([
    ['a word of the name', () => 'qadir'],
    ['the start of another word', () => 'Mir'],
    ['the start of the e-mail', () => customer.email.slice(0, 12)],
    ['the mobile, typed with spaces', () => '0333 765'],
    ['the customer number', () => customer.id],
  ])('finds a customer by %s', async (_case, text) => {
    // The fixture's id is a string and the list's ids are numbers, hence the conversion.
    expect(await search(text())).toContain(Number(customer.id));
  });

  it('finds no one for a word no customer has', async () => {
    expect(await search('Zyxwvut')).toEqual([]);
  });

  it("shows a customer's contact data, orders, wishlist and conversations, never a secret", async () => {
    const answer = await staffInject(shop, 'GET', `/customers/${customer.id}`, { cookie: support });
    const page = answer.json() as CustomerDetail;
    expect(page.customer).toMatchObject({ name: 'Ayesha Qadir Mirza', mobile: '03337654321', active: true });
    expect(page.orders.map((o) => o.id)).toEqual([order]);
    expect(page.conversations).toEqual([expect.objectContaining({ preview: 'Where is my parcel?' })]);
    // The stored hash is read from the database so that the answer can be searched for its exact
    // value, not only for a field name.
    const hash = await shop.database.db
      .selectFrom('customers')
      .select('password_hash')
      .where('id', '=', Number(customer.id))
      .executeTakeFirstOrThrow();
    expect(answer.body).not.toContain(hash.password_hash);
    expect(answer.body).not.toContain(customer.token);
    // This also catches the words themselves in any case, so a new field named resetToken would
    // fail here even if it were empty.
    expect(answer.body).not.toMatch(/password|token/i);
  });

  it("mails the customer's own reset link through the outbox, with its audit row", async () => {
    const answer = await staffInject(shop, 'POST', `/customers/${customer.id}/password-reset`, {
      cookie: support,
    });
    expect(answer.json()).toEqual({ sentTo: customer.email });
    // The mail is read from its row in customer_messages, so the test needs no mail server and
    // doesn't wait for a delivery.
    const message = await shop.database.db
      .selectFrom('customer_messages')
      .selectAll()
      .where('recipient', '=', customer.email)
      .where('subject', '=', 'Choose a new password')
      .executeTakeFirstOrThrow();
    // The match runs to the next white space, which takes the token whole out of the plain text.
    const link = /https?:\/\/\S+\/reset-password\?token=\S+/.exec(message.text)?.[0];
    expect(link).toBeDefined();
    // inject wants a path, so scheme and host are cut off, leaving something like
    // /reset-password?token=abc. The 200 shows that the mailed link opens a page.
    const page = await shop.app.inject({ url: link!.replace(/^https?:\/\/[^/]+/, '') });
    expect(page.statusCode).toBe(200);
    // Staff learn only where the mail went; the token that would let them choose the password
    // stays in the mail.
    expect(answer.body).not.toContain('token');
  });

  it('a disabled account loses its sessions and cannot sign in or reset; enabled again, it signs in', async () => {
    // The version read here is the base for every change below: disabling raises it by one, and
    // each later request is either behind that or level with it.
    const { customer: before } = await detail();
    const disabled = await staffInject(shop, 'PUT', `/customers/${customer.id}/active`, {
      cookie: support,
      body: { active: false, version: before.version },
    });
    expect(disabled.json()).toEqual({ active: false, version: before.version + 1 });
    // These are the headers that worked for the customer before, so the 401 shows that the
    // existing session ended with the account's disabling.
    const orders = await shop.app.inject({
      url: shop.url('get_user_order', { uid: customer.id }),
      headers: customer.auth,
    });
    expect(orders.statusCode).toBe(401);
    const refused = await login();
    expect(refused.statusCode).toBe(403);
    expect(refused.body).toBe('0');
    // The customer's own reset request is refused in the same form as the sign-in, while the staff
    // endpoint below names the reason in an error code.
    const reset = await shop.app.inject(shop.url('forgot_password', { email: customer.email }));
    expect([reset.statusCode, reset.body]).toEqual([403, '0']);
    const staffReset = await staffInject(shop, 'POST', `/customers/${customer.id}/password-reset`, {
      cookie: support,
    });
    expect(staffReset.json().error.code).toBe('account_disabled');

    // The old version is sent again on purpose. Disabling has moved the record on by one, so this
    // request is out of date and must get 409 together with the current values, leaving the
    // account disabled.
    const stale = await staffInject(shop, 'PUT', `/customers/${customer.id}/active`, {
      cookie: support,
      body: { active: true, version: before.version },
    });
    expect(stale.statusCode).toBe(409);
    expect(stale.json().error.current).toEqual({ active: false, version: before.version + 1 });
    await staffInject(shop, 'PUT', `/customers/${customer.id}/active`, {
      cookie: support,
      body: { active: true, version: before.version + 1 },
    });
    expect((await login()).json()).toMatchObject({ id: customer.id });
    // Ordered by id, the rows come back in the order in which they were written.
    const trail = await shop.database.db
      .selectFrom('audit_log')
      .select('action')
      .where('entity', '=', 'customer')
      .where('entity_id', '=', customer.id)
      .orderBy('id')
      .execute();
    // The exact list also proves that the refused reset and the stale change left no rows. The
    // first entry comes from the reset test above.
    expect(trail.map((t) => t.action)).toEqual(['customer.reset', 'customer.disable', 'customer.enable']);
  });
});
