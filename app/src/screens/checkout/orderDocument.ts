import type { OrderDocument as ProtocolOrderDocument } from '@marvoline/protocol';
import { appKey } from '../../settings';
import type { userCheckoutData } from '../../records/userCheckoutData';

export interface OrderFigures {
  qtyTotal: number;
  subTotal: number;
  discount: number;
  delivery: number;
  netTotal: number;
  couponId: number;
  youSave: number;
}

/**
 * The body of submit_order_ionic, its keys in the order the shop reads them, as the protocol
 * describes it; the cart travels exactly as the device store held it, whatever it holds.
 */
export type OrderDocument = Omit<ProtocolOrderDocument, 'cart'> & { cart: unknown[] };

/**
 * Builds the order as posted: numbers travel as decimal text, the cart exactly as it was read
 * from the device store, and texts the customer never set as null.
 */
export function orderDocument(
  orderType: string,
  userId: number,
  customer: userCheckoutData,
  paymentId: number,
  cart: readonly unknown[],
  figures: OrderFigures,
): OrderDocument {
  return {
    appkey: appKey,
    order_type: orderType,
    uid: String(userId),
    name: customer.name,
    email: customer.email,
    mobile: customer.mobile,
    address: customer.address,
    city_id: customer.city_id,
    instructions: customer.instructions,
    payment_id: String(paymentId),
    cart: [...cart],
    qty_total: String(figures.qtyTotal),
    sub_total: String(figures.subTotal),
    discount: String(figures.discount),
    delivery: String(figures.delivery),
    net_total: String(figures.netTotal),
    coupon_id: String(figures.couponId),
    youSave: String(figures.youSave),
  };
}
