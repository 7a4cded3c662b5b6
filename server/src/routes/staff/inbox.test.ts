/*
 * Tests the contact inbox from the customer's message to the staff's answer: replies and alerts as
 * mail, internal notes, filters, refused changes and the link to a customer account. Mail leaves
 * through an outbox that two servers watch over one database, and arrives in a local SMTP sink
 * where the tests can count it. Messages and mail pile up over the tests, so each takes its own
 * starting point or searches for its own sender.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ConversationDetail, ConversationList } from '@marvoline/protocol';
import { testShop, type TestShop } from '../../testing.js';
import { placePlainOrder, signUp, type TestCustomer } from '../../testing/customerFixtures.js';
import { smtpSink } from '../../testing/smtpSink.js';
import {
  TestClock,
  enrolledStaff,
  signedIn,
  staffInject,
  type EnrolledStaff,
} from '../../testing/staffFixtures.js';

/** Two servers over one database, both mailing through one local SMTP sink. */
let shop: TestShop;
let second: TestShop;
let sink: Awaited<ReturnType<typeof smtpSink>>;
const clock = new TestClock();
let support: EnrolledStaff;
let cookie: string;
let customer: TestCustomer;

beforeAll(async () => {
  // The sink has to listen first, since its port goes into the settings of both servers.
  sink = await smtpSink();
  const env = {
    SHOP_MAILER: `smtp://127.0.0.1:${sink.port}`,
    SHOP_STAFF_MAIL: 'Shop staff <staff@shop.test>',
  };
  shop = await testShop({ now: clock.now, env });
  // Uses the first shop's database and skips the seeding, which that shop has already done.
  second = await testShop({ now: clock.now, env, location: shop.database.location, seed: false });
  support = await enrolledStaff(shop, 'support', clock);
  cookie = await signedIn(shop, support, clock);
  customer = await signUp(shop);
});
// The second server goes before the shop whose database it uses, and the sink last, so that a
// server still sending has something to connect to.
afterAll(async () => {
  await second.close();
  await shop.close();
  await sink.close();
});

/**
 * Numbers the messages, so that the default name, e-mail and text differ each time and a search
 * for one sender doesn't meet another.
 */
let sent = 0;
/** A customer's message sent as the app's contact form sends it; answers its conversation's id. */
async function contact(fields: { name?: string; email?: string; nature?: number; message?: string } = {}) {
  sent++;
  const answer = await shop.app.inject(
    shop.url('send_contactus_message', {
      name: fields.name ?? `Sender ${sent}`,
      email: fields.email ?? `sender${sent}@example.com`,
      mobile: '03001234567',
      nature: fields.nature ?? 1,
      message: fields.message ?? `Question number ${sent}`,
    }),
  );
  // The form answers just "1" on success and gives no id.
  expect(answer.body).toBe('1');
  // The newest row is the message just sent, which holds as long as messages are sent one after
  // the other.
  const row = await shop.database.db
    .selectFrom('contact_messages')
    .select('id')
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  return row.id;
}

async function list(query: string): Promise<number[]> {
  const answer = await staffInject(shop, 'GET', `/conversations?${query}`, { cookie });
  return (answer.json() as ConversationList).conversations.map((c) => c.id);
}

async function open(id: number): Promise<ConversationDetail> {
  return (await staffInject(shop, 'GET', `/conversations/${id}`, { cookie })).json();
}

describe('the contact inbox', () => {
  it('a reply is mailed once to the sender through the outbox and marks the conversation answered', async () => {
    // The sink keeps mail from all tests, so the wait below counts from here.
    const before = sink.delivered.length;
    const id = await contact({ name: 'Bilal', email: customer.email, message: 'Is the lamp back in stock?' });
    const reply = await staffInject(shop, 'POST', `/conversations/${id}/replies`, {
      cookie,
      body: { text: 'Yes, since this morning.' },
    });
    expect(reply.statusCode, reply.body).toBe(201);
    // The staff's alert and the reply; both servers look at the outbox, and one claims each.
    await sink.count(before + 2);
    // A function and not a fixed list, since mail may still arrive and each check must look at the
    // sink anew.
    const toCustomer = () => sink.delivered.filter((m) => m.includes(`To: ${customer.email}`));
    expect(toCustomer()).toHaveLength(1);
    expect(toCustomer()[0]).toContain('Yes, since this morning.');
    // The customer's question is quoted under the answer with a leading "> ".
    expect(toCustomer()[0]).toContain('> Is the lamp back in stock?');
    const detail = await open(id);
    expect(detail.conversation.state).toBe('answered');
    expect(detail.conversation.customerId).toBe(Number(customer.id));
    expect(detail.entries).toEqual([
      expect.objectContaining({ kind: 'reply', text: 'Yes, since this morning.', state: 'sent' }),
    ]);
    // Looked at once more after a further request, when a second copy from the other server would
    // have had time to arrive.
    expect(toCustomer()).toHaveLength(1);
  });

  it('tells the staff of a new message at SHOP_STAFF_MAIL, with a link to the conversation', async () => {
    const before = sink.delivered.length;
    const id = await contact({ message: 'Do you ship to Quetta?' });
    await sink.count(before + 1);
    // Only mail since the start of this test is searched, because earlier messages alerted the
    // same address.
    const alert = sink.delivered.slice(before).find((m) => m.includes('To: Shop staff <staff@shop.test>'));
    expect(alert).toContain('Do you ship to Quetta?');
    expect(alert).toContain(`/staff/inbox/${id}`);
  });

  it('a note stays inside: nothing is mailed and the state stays', async () => {
    const id = await contact();
    // Read after the contact message was sent, so what that message queued is already counted and
    // only mail caused by the note would raise the number.
    const messages = await shop.database.db.selectFrom('customer_messages').selectAll().execute();
    const note = await staffInject(shop, 'POST', `/conversations/${id}/notes`, {
      cookie,
      body: { text: 'VIP' },
    });
    expect(note.json()).toMatchObject({ kind: 'note', text: 'VIP' });
    expect(await shop.database.db.selectFrom('customer_messages').selectAll().execute()).toHaveLength(
      messages.length,
    );
    expect((await open(id)).conversation.state).toBe('new');
  });

  it('filters by state, type and assignee, searches names, e-mails and text, and counts new ones', async () => {
    const apples = await contact({ name: 'Zarina Khan', message: 'About 100% cotton', nature: 2 });
    const pears = await contact({ email: 'pears@orchard.test', message: 'Where is it?' });
    // Taken while both messages are new; closing one of them must lower the count by exactly one.
    const { count } = (await staffInject(shop, 'GET', '/conversations/new-count', { cookie })).json();
    const detail = await open(pears);
    const saved = await staffInject(shop, 'PUT', `/conversations/${pears}`, {
      cookie,
      body: { state: 'closed', assigneeId: support.id, version: detail.conversation.version },
    });
    expect(saved.json().conversation).toMatchObject({ state: 'closed', assignee: { id: support.id } });
    expect((await staffInject(shop, 'GET', '/conversations/new-count', { cookie })).json().count).toBe(
      count - 1,
    );

    expect(await list('search=zarina')).toEqual([apples]);
    // The sender's address is in lower case, so this also shows that the search ignores case.
    expect(await list('search=ORCHARD')).toEqual([pears]);
    // %25 is an encoded percent sign, so the text searched for is "100%".
    expect(await list('search=100%25')).toEqual([apples]);
    // Here the percent sign must count as a plain character. As a wildcard, "0%" would also find
    // other conversations with a 0 in them.
    expect(await list('search=0%25')).toEqual([apples]);
    expect(await list('state=closed')).toEqual([pears]);
    expect(await list(`assigneeId=${support.id}`)).toEqual([pears]);
    // The lists by type and by no assignee may hold messages from other tests, so these checks
    // look for single ids instead of an exact list.
    expect(await list('inquiryTypeId=2')).toContain(apples);
    expect(await list('inquiryTypeId=2')).not.toContain(pears);
    expect(await list('assigneeId=0')).not.toContain(pears);
  });

  it('refuses an old copy with 409 and the current values, and an assignee who does not answer the inbox', async () => {
    const id = await contact();
    const { conversation } = await open(id);
    // This save raises the version, which leaves the copy read above out of date for the next
    // request.
    await staffInject(shop, 'PUT', `/conversations/${id}`, {
      cookie,
      body: { state: 'closed', assigneeId: null, version: conversation.version },
    });
    const stale = await staffInject(shop, 'PUT', `/conversations/${id}`, {
      cookie,
      body: { state: 'answered', assigneeId: null, version: conversation.version },
    });
    expect(stale.statusCode).toBe(409);
    // The refusal carries the state as it was saved, so the caller can show what changed in the
    // meantime.
    expect(stale.json().error.current.conversation).toMatchObject({ state: 'closed' });

    const packer = await enrolledStaff(shop, 'packer', clock);
    // Sent with the current version, so that the refusal can only be about the assignee: a packer
    // doesn't answer the inbox.
    const refused = await staffInject(shop, 'PUT', `/conversations/${id}`, {
      cookie,
      body: { state: 'closed', assigneeId: packer.id, version: conversation.version + 1 },
    });
    expect(refused.json().error).toMatchObject({ code: 'invalid_value', field: 'assigneeId' });
    // The choices offered must follow the same rule as the save, with support in the list and the
    // packer not.
    const choices = (await staffInject(shop, 'GET', '/conversations/choices', { cookie })).json();
    expect(choices.assignees.map((a: { id: number }) => a.id)).toContain(support.id);
    expect(choices.assignees.map((a: { id: number }) => a.id)).not.toContain(packer.id);
  });

  it("links a sender to the customer account with that e-mail and shows the customer's orders", async () => {
    const order = await placePlainOrder(shop, customer);
    // Written in upper case, so the account is found only if the e-mails are compared without
    // regard to case.
    const id = await contact({ email: customer.email.toUpperCase() });
    const detail = await open(id);
    expect(detail.conversation.customerId).toBe(Number(customer.id));
    expect(detail.orders.map((o) => o.id)).toContain(order);
  });
});
