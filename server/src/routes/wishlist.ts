import type { FastifyInstance } from 'fastify';
import { wishlistOf } from '../db/wishlist.js';
import { requireCustomer } from '../security/sessions.js';
import { ID, imageAddress, query } from './catalogue.js';
import { getEndpoint, sendJson, type ServiceContext } from '../service/protocol.js';

/** The customer's wishlist; unlike the catalogue lists, its numbers are JSON numbers. */
export function wishlistRoutes(app: FastifyInstance, { database, settings }: ServiceContext): void {
  getEndpoint(app, 'get_user_wishlist', { schema: query({ uid: ID }) }, async (request, reply) => {
    const { uid } = request.query as { uid: string };
    const session = await requireCustomer(database.db, request, uid);
    const items = await wishlistOf(database.db, session.customerId);
    return sendJson(
      reply,
      items.map((p) => ({
        product_id: p.product_id,
        title: p.title,
        images: imageAddress(settings, p.image),
        price: p.price,
        discounted: p.discounted,
      })),
    );
  });
}
