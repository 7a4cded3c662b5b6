import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { customerOrders, findOrder, orderLines, type OrderLineRow, type OrderRow } from '../db/orders.js';
import { requireCustomer } from '../security/sessions.js';
import { imageAddress } from '../service/catalogueForms.js';
import { Refusal, getEndpoint, readId, type ServiceContext } from '../service/protocol.js';

const GALLERY = 'product_gallery/';

/**
 * The order a request names, if it is the signed-in customer's own. Another customer's order is
 * answered as one that does not exist: the session is fine, so it must not end, and whether the
 * order exists is not this customer's business.
 */
async function ownOrder(db: Kysely<DB>, request: FastifyRequest, oid: string): Promise<OrderRow> {
  const session = await requireCustomer(db, request);
  const id = readId(oid);
  const order = id === undefined ? undefined : await findOrder(db, id);
  if (!order || order.customer_id !== session.customerId) throw new Refusal(404, 'No such order');
  return order;
}

function variationsOf(line: OrderLineRow): { groups_title: string; value_title: string }[] {
  return JSON.parse(line.variations) as { groups_title: string; value_title: string }[];
}

/** The picture of a thank-you line: a name under /images/product_gallery/, as the page appends it. */
function galleryName(image: string): string {
  return image.startsWith(GALLERY) ? image.slice(GALLERY.length) : `../${image}`;
}

/** The customer's order history, the order detail, and the thank-you summary. */
export function orderRoutes(app: FastifyInstance, { database, settings }: ServiceContext): void {
  const { db } = database;

  getEndpoint(app, 'get_user_order', async (request) => {
    const { uid } = request.query;
    const session = await requireCustomer(db, request, uid);
    const orders = await customerOrders(db, session.customerId);
    return orders.map((o) => ({
      id: String(o.id),
      rend_order_id: o.rend_order_id,
      net_total: String(o.net_total),
      coupons_discount: String(o.discount),
      shipping_charges: String(o.delivery),
      status_id: o.status_id,
      status: o.status,
      address: o.address,
      createdon: o.created_on,
    }));
  });

  getEndpoint(app, 'get_order_summary', async (request) => {
    const order = await ownOrder(db, request, request.query.oid);
    const lines = await orderLines(db, order.id);
    return {
      id: String(order.id),
      rend_order_id: order.rend_order_id,
      total: String(order.sub_total),
      coupons_discount: String(order.discount),
      shipping_charges: String(order.delivery),
      grand_total: String(order.net_total),
      address: order.address,
      items: lines.map((l) => ({
        // Our addition: which product to put in the cart again ("Order Again").
        product_id: String(l.product_id),
        image: imageAddress(settings, l.image),
        product_title: l.title,
        price: String(l.dprice > 0 ? l.dprice : l.price),
        qty: String(l.qty),
        amount: String(l.amount),
        variations: variationsOf(l),
      })),
    };
  });

  getEndpoint(app, 'get_order_by_id_key', async (request) => {
    const order = await ownOrder(db, request, request.query.oid);
    const lines = await orderLines(db, order.id);
    return {
      id: String(order.id),
      rend_order_id: order.rend_order_id,
      createdon: order.created_on,
      net_total: String(order.net_total),
      total: String(order.sub_total),
      coupons_discount: String(order.discount),
      shipping_charges: String(order.delivery),
      name: order.name,
      email: order.email,
      mobile: order.mobile,
      address: order.address,
      payment_method: order.payment_method,
      status_id: order.status_id,
      status: order.status,
      // The page shows a line's title and, in its "Total" column, "price": the line's total, with
      // the quantity beside the title so the figure reads right.
      items: lines.map((l) => ({
        images: galleryName(l.image),
        title: l.qty > 1 ? `${l.title} × ${l.qty}` : l.title,
        price: String(l.amount),
      })),
    };
  });
}
