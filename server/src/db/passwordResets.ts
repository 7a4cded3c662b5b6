import crypto from 'node:crypto';
import type { Kysely } from 'kysely';
import type { DB } from './schema.js';
import { hashToken } from '../security/sessions.js';

/** How long a reset link works. */
export const RESET_LINK_LIFETIME = 60 * 60 * 1000;

/**
 * Makes a customer's reset link token (256 random bits), stored only hashed; the links mailed
 * before it stop working, so only the latest mail can set a password.
 */
export async function createResetLink(db: Kysely<DB>, customerId: number, now = Date.now()): Promise<string> {
  return db.transaction().execute((trx) => writeResetLink(trx, customerId, now));
}

/** `createResetLink` inside the caller's transaction. */
export async function writeResetLink(trx: Kysely<DB>, customerId: number, now: number): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url');
  await trx.deleteFrom('password_reset_links').where('customer_id', '=', customerId).execute();
  await trx
    .insertInto('password_reset_links')
    .values({
      token_hash: hashToken(token),
      customer_id: customerId,
      created_at: now,
      expires_at: now + RESET_LINK_LIFETIME,
    })
    .execute();
  return token;
}

/** The customer whose live link the token is, if it is one. */
export async function resetLinkCustomer(
  db: Kysely<DB>,
  token: string,
  now = Date.now(),
): Promise<number | undefined> {
  const row = await db
    .selectFrom('password_reset_links')
    .select('customer_id')
    .where('token_hash', '=', hashToken(token))
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return row?.customer_id;
}

/**
 * Sets a new password through a live link, all or nothing: the link is spent (taken by one
 * statement, so two uses at once cannot both succeed) with every other link of the customer, and
 * every session of the customer ends. Answers the customer's id, or undefined for a link that is
 * unknown, spent or expired.
 */
export async function useResetLink(
  db: Kysely<DB>,
  token: string,
  passwordHash: string,
  now = Date.now(),
): Promise<number | undefined> {
  return db.transaction().execute(async (trx) => {
    const link = await trx
      .deleteFrom('password_reset_links')
      .where('token_hash', '=', hashToken(token))
      .where('expires_at', '>', now)
      .returning('customer_id')
      .executeTakeFirst();
    if (!link) return undefined;
    const id = link.customer_id;
    await trx.deleteFrom('password_reset_links').where('customer_id', '=', id).execute();
    await trx.updateTable('customers').set({ password_hash: passwordHash }).where('id', '=', id).execute();
    await trx.deleteFrom('sessions').where('customer_id', '=', id).execute();
    return id;
  });
}
