import type { FastifyInstance } from 'fastify';
import { addWishlistItem, removeWishlistItem, wishlistOf } from '../db/wishlist.js';
import { requireCustomer } from '../security/sessions.js';
import { imageAddress } from '../service/catalogueForms.js';
import { getEndpoint, readId, Refusal, type ServiceContext } from '../service/protocol.js';

/**
 * The customer's wishlist; unlike the catalogue lists, its numbers are JSON numbers. Each product
 * also carries its selling price, a key older apps do not read.
 */
export function wishlistRoutes(app: FastifyInstance, { database, settings }: ServiceContext): void {
  getEndpoint(app, 'get_user_wishlist', async (request) => {
    const { uid } = request.query;
    const session = await requireCustomer(database.db, request, uid);
    const items = await wishlistOf(database.db, session.customerId);
    return items.map((p) => ({
      product_id: p.product_id,
      title: p.title,
      images: imageAddress(settings, p.image),
      price: p.price,
      discounted: p.discounted,
      // Our addition: what the shop sells it at, as the product cards show it.
      selling_price: p.discounted > 0 ? p.discounted : p.price,
    }));
  });

  // Our addition to the protocol: the product page's heart. Adding a product already on the list
  // succeeds and keeps one row, so an add repeated after a lost answer ends the same way.
  getEndpoint(app, 'add_wishlist_item', async (request) => {
    const { uid, product_id } = request.query;
    const session = await requireCustomer(database.db, request, uid);
    const productId = readId(product_id);
    const added =
      productId !== undefined &&
      (await addWishlistItem(database.db, session.customerId, productId, Date.now()));
    // Not 404: that is what a shop without the command answers, and the app tells the two apart.
    if (!added) throw new Refusal(400, 'This product is no longer sold');
    return { error: 0 as const };
  });

  // Our addition to the protocol: the app's "Delete" on a wishlist row. Taking off a product that is
  // not on the list succeeds too, so a Delete repeated after a lost answer ends the same way.
  getEndpoint(app, 'remove_wishlist_item', async (request) => {
    const { uid, product_id } = request.query;
    const session = await requireCustomer(database.db, request, uid);
    const productId = readId(product_id);
    if (productId !== undefined) await removeWishlistItem(database.db, session.customerId, productId);
    return { error: 0 as const };
  });
}
