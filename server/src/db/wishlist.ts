import type { Kysely } from 'kysely';
import type { DB } from './schema.js';

export interface WishlistProduct {
  product_id: number;
  title: string;
  image: string;
  price: number;
  discounted: number;
}

/** A customer's wishlist, latest first; products the shop no longer offers are left out. */
export function wishlistOf(db: Kysely<DB>, customerId: number): Promise<WishlistProduct[]> {
  return db
    .selectFrom('wishlist_items')
    .innerJoin('products', 'products.id', 'wishlist_items.product_id')
    .select([
      'products.id as product_id',
      'products.title',
      'products.image',
      'products.price',
      'products.discounted',
    ])
    .where('wishlist_items.customer_id', '=', customerId)
    .where('products.active', '=', 1)
    .orderBy('wishlist_items.added_at', 'desc')
    .orderBy('products.id')
    .execute();
}

/**
 * Puts a product the shop sells on a customer's wishlist; one already on it stays as it was, so a
 * repeated add keeps one row. False when the shop does not sell the product.
 */
export async function addWishlistItem(
  db: Kysely<DB>,
  customerId: number,
  productId: number,
  now: number,
): Promise<boolean> {
  const product = await db
    .selectFrom('products')
    .select('id')
    .where('id', '=', productId)
    .where('active', '=', 1)
    .executeTakeFirst();
  if (!product) return false;
  await db
    .insertInto('wishlist_items')
    .values({ customer_id: customerId, product_id: productId, added_at: now })
    .onConflict((oc) => oc.columns(['customer_id', 'product_id']).doNothing())
    .execute();
  return true;
}

/** Takes a product off a customer's wishlist (nothing happens when it is not on it). */
export async function removeWishlistItem(
  db: Kysely<DB>,
  customerId: number,
  productId: number,
): Promise<void> {
  await db
    .deleteFrom('wishlist_items')
    .where('customer_id', '=', customerId)
    .where('product_id', '=', productId)
    .execute();
}
