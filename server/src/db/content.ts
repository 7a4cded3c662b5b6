/*
 * Reads the shop's editable content for its pages: the home page, service promises, cities,
 * payment methods, inquiry types, stored pages and questions. It also writes customers' inquiries.
 * The reads are plain queries that put rows in their stored position, with the id settling ties in
 * most of them. The home page is put together in memory from several such queries, and its
 * products take the same listed form as the catalogue's. The one write runs in a transaction,
 * which checks the inquiry type before it stores the message and queues the staff's alert.
 */
import type { Kysely } from 'kysely';
import type { DB } from './schema.js';
import { listedColumns, toListed, type ListedProduct } from './catalogue.js';
import { orderTime } from './orders.js';
import { emailKey } from './customers.js';
import { writeTransaction } from './writeTransaction.js';
import { newContactMessage, queueMessage } from '../mail/shopMessages.js';

export interface HomeLink {
  image: string;
  type: number;
  title: string;
  selected_id: number;
}

/**
 * `kind` tells the two forms apart, so code must check it before reading `banners` or `products`.
 * Only the products form keeps the stored `type`.
 */
export type HomeSection =
  | {
      kind: 'banners';
      id: number;
      title: string;
      bg_color: string;
      slider: string;
      banners_sets: string;
      banners: HomeLink[];
    }
  | {
      kind: 'products';
      id: number;
      type: string;
      title: string;
      bg_color: string;
      bg_image: string;
      category_id: number;
      products: ListedProduct[];
    };

export interface HomeContents {
  slider: HomeLink[];
  sections: HomeSection[];
  promises: { title: string; image: string }[];
}

export async function homeContents(db: Kysely<DB>): Promise<HomeContents> {
  const slider = await db
    .selectFrom('home_slides')
    .select(['image', 'type', 'title', 'selected_id'])
    .orderBy('position')
    .orderBy('id')
    .execute();
  const sectionRows = await db
    .selectFrom('home_sections')
    .selectAll()
    .orderBy('position')
    .orderBy('id')
    .execute();
  // Banners of all sections come in one query. Sorting by section and then position means that
  // filtering by section later keeps each section's own order.
  const banners = await db
    .selectFrom('home_banners')
    .select(['section_id', 'image', 'type', 'title', 'selected_id'])
    .orderBy('section_id')
    .orderBy('position')
    .orderBy('id')
    .execute();
  // Withdrawn products drop out of their sections; the rest keep their order.
  const sectionProducts = await db
    .selectFrom('home_section_products as s')
    .innerJoin('products', 'products.id', 's.product_id')
    .where('products.active', '=', 1)
    .where('products.parent_id', 'is', null)
    .select('s.section_id')
    .select(listedColumns)
    .orderBy('s.section_id')
    .orderBy('s.position')
    .execute();
  // Type '5' becomes a banners section and every other type a products section. A section without
  // matching rows stays, with an empty list. `toListed` drops the joined `section_id` from
  // products, while banner objects still carry theirs.
  const sections: HomeSection[] = sectionRows.map((s) =>
    s.type === '5'
      ? {
          kind: 'banners',
          id: s.id,
          title: s.title,
          bg_color: s.bg_color,
          slider: s.slider,
          banners_sets: s.banners_sets,
          banners: banners.filter((b) => b.section_id === s.id),
        }
      : {
          kind: 'products',
          id: s.id,
          type: s.type,
          title: s.title,
          bg_color: s.bg_color,
          bg_image: s.bg_image,
          category_id: s.category_id,
          products: sectionProducts.filter((p) => p.section_id === s.id).map(toListed),
        },
  );
  const promises = await serviceBanners(db);
  return { slider, sections, promises };
}

export function serviceBanners(db: Kysely<DB>): Promise<{ title: string; image: string }[]> {
  return db
    .selectFrom('service_promises')
    .select(['title', 'image'])
    .orderBy('position')
    .orderBy('id')
    .execute();
}

/**
 * Only active cities of the country; a country with none gives an empty list.
 */
export function cities(db: Kysely<DB>, countryId: number): Promise<{ id: number; name: string }[]> {
  return db
    .selectFrom('cities')
    .select(['id', 'name'])
    .where('country_id', '=', countryId)
    .where('active', '=', 1)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

/** The entries of an id-and-title list still offered, in their order. */
function activeTitles(
  db: Kysely<DB>,
  table: 'payment_methods' | 'inquiry_types',
): Promise<{ id: number; title: string }[]> {
  return db
    .selectFrom(table)
    .select(['id', 'title'])
    .where('active', '=', 1)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

export function paymentMethods(db: Kysely<DB>): Promise<{ id: number; title: string }[]> {
  return activeTitles(db, 'payment_methods');
}

export function inquiryTypes(db: Kysely<DB>): Promise<{ id: number; title: string }[]> {
  return activeTitles(db, 'inquiry_types');
}

/**
 * Undefined means no page has this slug; a page stored with empty html gives an empty string, so
 * callers must tell the two apart.
 */
export async function page(db: Kysely<DB>, slug: string): Promise<string | undefined> {
  const row = await db.selectFrom('pages').select('html').where('slug', '=', slug).executeTakeFirst();
  return row?.html;
}

export function faqs(db: Kysely<DB>): Promise<{ question: string; answer: string }[]> {
  return db.selectFrom('faqs').select(['question', 'answer']).orderBy('position').orderBy('id').execute();
}

/**
 * These fields are spread straight into the insert, so their names must match columns of
 * `contact_messages`.
 */
export interface ContactMessage {
  name: string;
  email: string;
  mobile: string;
  inquiry_type_id: number;
  message: string;
}

/** Where the staff are told of a new message, and the staff console's address. */
export interface StaffAlert {
  to: string;
  /**
   * Joined as it is with `/inbox/` and the message id, so it should not end in a slash: message 12
   * gives a link ending in `/inbox/12`.
   */
  consoleUrl: string;
}

/**
 * Keeps a customer's inquiry as a new conversation of the staff's inbox, with the staff's alert
 * in the outbox of the same transaction when there is one; false when the inquiry type is not
 * one the shop offers.
 */
export async function saveContactMessage(
  db: Kysely<DB>,
  message: ContactMessage,
  alert?: StaffAlert,
): Promise<boolean> {
  return writeTransaction(db, async (trx) => {
    // Read before any write, so an unknown or withdrawn type leaves nothing stored. The title is
    // kept for the alert.
    const type = await trx
      .selectFrom('inquiry_types')
      .select(['id', 'title'])
      .where('id', '=', message.inquiry_type_id)
      .where('active', '=', 1)
      .executeTakeFirst();
    if (!type) return false;
    // One clock reading serves both the message's `created_at` and the queued alert.
    const now = Date.now();
    const saved = await trx
      .insertInto('contact_messages')
      .values({ ...message, email_key: emailKey(message.email), created_at: orderTime(now) })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Comes after the insert because the link needs the new id. It uses `trx`, not `db`, to keep
    // the alert in the message's transaction.
    if (alert) {
      const link = `${alert.consoleUrl}/inbox/${saved.id}`;
      await queueMessage(trx, alert.to, newContactMessage(message, type.title, message.message, link), now);
    }
    return true;
  });
}
