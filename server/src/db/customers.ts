import type { Kysely, Selectable } from 'kysely';
import type { DB } from './schema.js';
import { indexCustomerForSearch } from './customerSearch.js';
import { writeTransaction } from './writeTransaction.js';

export type CustomerRow = Selectable<DB['customers']>;

/** The customer record the app stores under "user": ids as text, gender a number, nullable details. */
export interface UserRecord {
  id: string;
  role: string;
  name: string;
  email: string;
  mobile: string | null;
  phone: string | null;
  address: string | null;
  delivery_address: string | null;
  city: string;
  gender: number;
  image: string | null;
  facebook_image: string | null;
  token: string;
}

/**
 * Surrounding spaces and letter case do not count. Stored keys were made by this rule, so changing
 * it would leave existing accounts unfound until their keys are rebuilt.
 */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

/** Picture columns are paths under /images/ (or complete addresses from a social sign-in). */
function pictureAddress(publicUrl: string, picture: string | null): string | null {
  // An empty path counts as no picture, like null.
  if (!picture) return null;
  return /^https?:\/\//.test(picture) ? picture : `${publicUrl}/images/${picture}`;
}

/**
 * Fields are copied by name, so password hashes and other columns of the row stay out of the
 * record. The token comes from the caller, and a customer without a city gets "0".
 */
export function userRecord(row: CustomerRow, token: string, publicUrl: string): UserRecord {
  return {
    id: String(row.id),
    role: String(row.role),
    name: row.name,
    email: row.email,
    mobile: row.mobile,
    phone: row.phone,
    address: row.address,
    delivery_address: row.delivery_address,
    city: String(row.city_id ?? 0),
    gender: row.gender,
    image: pictureAddress(publicUrl, row.image),
    facebook_image: pictureAddress(publicUrl, row.facebook_image),
    token,
  };
}

export function findCustomerByEmail(db: Kysely<DB>, email: string): Promise<CustomerRow | undefined> {
  return db.selectFrom('customers').selectAll().where('email_key', '=', emailKey(email)).executeTakeFirst();
}

export function findCustomer(db: Kysely<DB>, id: number): Promise<CustomerRow | undefined> {
  return db.selectFrom('customers').selectAll().where('id', '=', id).executeTakeFirst();
}

export interface NewCustomer {
  name: string;
  email: string;
  mobile: string | null;
  passwordHash: string;
  notifyToken: string | null;
}

/** Inserts a customer; undefined when the e-mail already has an account (also in a race). */
export async function insertCustomer(db: Kysely<DB>, c: NewCustomer): Promise<CustomerRow | undefined> {
  return writeTransaction(db, async (trx) => {
    const row = await trx
      .insertInto('customers')
      .values({
        name: c.name,
        email: c.email.trim(),
        email_key: emailKey(c.email),
        mobile: c.mobile,
        password_hash: c.passwordHash,
        notify_token: c.notifyToken,
        created_at: Date.now(),
      })
      .onConflict((oc) => oc.column('email_key').doNothing())
      .returningAll()
      .executeTakeFirst();
    if (row) await indexCustomerForSearch(trx, row);
    return row;
  });
}

export interface ProfileChange {
  name: string;
  email: string;
  mobile: string;
  phone: string;
  gender: number;
  cityId: number;
  address: string;
  deliveryAddress: string;
}

/** Updates a profile; undefined when the new e-mail belongs to another customer. */
export async function updateProfile(
  db: Kysely<DB>,
  id: number,
  p: ProfileChange,
): Promise<CustomerRow | undefined> {
  return db.transaction().execute(async (trx) => {
    const owner = await trx
      .selectFrom('customers')
      .select('id')
      .where('email_key', '=', emailKey(p.email))
      .executeTakeFirst();
    if (owner && owner.id !== id) return undefined;
    const row = await trx
      .updateTable('customers')
      .set({
        name: p.name,
        email: p.email.trim(),
        email_key: emailKey(p.email),
        mobile: p.mobile,
        phone: p.phone,
        gender: p.gender,
        city_id: p.cityId,
        address: p.address,
        delivery_address: p.deliveryAddress,
      })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirst();
    if (row) await indexCustomerForSearch(trx, row);
    return row;
  });
}

export async function setPassword(db: Kysely<DB>, id: number, passwordHash: string): Promise<void> {
  await db.updateTable('customers').set({ password_hash: passwordHash }).where('id', '=', id).execute();
}

export async function setNotifyToken(db: Kysely<DB>, id: number, notifyToken: string): Promise<void> {
  await db.updateTable('customers').set({ notify_token: notifyToken }).where('id', '=', id).execute();
}

/**
 * Removes a customer's personal data: sessions, reset links, wishlist, retry keys and the account itself. Their
 * orders stay for the shop's books with the customer's details blanked out.
 */
export async function deleteCustomer(db: Kysely<DB>, id: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('sessions').where('customer_id', '=', id).execute();
    await trx.deleteFrom('password_reset_links').where('customer_id', '=', id).execute();
    await trx.deleteFrom('wishlist_items').where('customer_id', '=', id).execute();
    await trx.deleteFrom('order_requests').where('customer_id', '=', id).execute();
    await trx
      .updateTable('coupon_redemptions')
      .set({ customer_id: null })
      .where('customer_id', '=', id)
      .execute();
    await trx
      .updateTable('orders')
      .set({ customer_id: null, name: '', email: '', mobile: '', address: '', instructions: '' })
      .where('customer_id', '=', id)
      .execute();
    await trx.deleteFrom('customer_search').where('customer_id', '=', id).execute();
    await trx.deleteFrom('customers').where('id', '=', id).execute();
  });
}

/**
 * Accepts withdrawn cities too, since `active` is not checked.
 */
export function cityExists(db: Kysely<DB>, id: number): Promise<{ id: number } | undefined> {
  return db.selectFrom('cities').select('id').where('id', '=', id).executeTakeFirst();
}
