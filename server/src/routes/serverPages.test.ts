/*
 * Opens the tracking and password reset pages in their different states and checks that each goes
 * out with the same protective headers and without script. One shop, customer and order are set up
 * beforehand, and the reset cases make their own links from that customer.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createResetLink } from '../db/passwordResets.js';
import { testShop, type TestShop } from '../testing.js';
import { placePlainOrder, signUp, type TestCustomer } from '../testing/customerFixtures.js';

let shop: TestShop;
let customer: TestCustomer;
let oid = 0;
beforeAll(async () => {
  shop = await testShop();
  customer = await signUp(shop);
  oid = await placePlainOrder(shop, customer);
});
afterAll(() => shop.close());

/**
 * The two passwords agree and are sent as a form, so the outcome hangs on the token.
 */
const saveNewPassword = (token: string) =>
  shop.app.inject({
    method: 'POST',
    url: '/reset-password',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ token, password: 'new-pass-1', confirmation: 'new-pass-1' }).toString(),
  });

describe('the pages the server writes', () => {
  // The cases are functions because this table is built before beforeAll runs, when customer and
  // oid are not yet set. The spent link has 43 characters, so it passes the form check and is
  // refused by the look-up.
  it.each([
    ['the tracking form', () => shop.app.inject('/track-your-order')],
    [
      'a tracked order',
      () =>
        shop.app.inject(
          `/track-your-order?${new URLSearchParams({ order: String(oid), contact: customer.email })}`,
        ),
    ],
    [
      'the reset form',
      async () =>
        shop.app.inject(
          `/reset-password?token=${await createResetLink(shop.database.db, Number(customer.id))}`,
        ),
    ],
    ['a spent reset link', () => shop.app.inject(`/reset-password?token=${'A'.repeat(43)}`)],
    [
      'a saved password',
      async () => saveNewPassword(await createResetLink(shop.database.db, Number(customer.id))),
    ],
  ])(
    '%s is never framed, cached or referred from, runs nothing and allows its one style block by hash',
    async (_case, open) => {
      const res = await open();
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(res.headers['x-frame-options']).toBe('DENY');
      expect(res.headers['cache-control']).toBe('no-store');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
      const policy = String(res.headers['content-security-policy']);
      expect(policy.split(/;\s*/)).toEqual(
        expect.arrayContaining(["default-src 'none'", "frame-ancestors 'none'", "form-action 'self'"]),
      );
      // With no script-src, scripts fall back to default-src 'none' and are blocked.
      expect(policy).not.toMatch(/unsafe-inline|script-src/);
      expect(res.body).not.toMatch(/<script|\son\w+=/i);
      // The hash is taken over the exact text between the tags, white space included, as a browser
      // does it.
      const style = /<style>([\s\S]*?)<\/style>/.exec(res.body)?.[1] ?? '';
      const hash = crypto.createHash('sha256').update(style).digest('base64');
      expect(policy).toContain(`style-src 'sha256-${hash}'`);
    },
  );
});
