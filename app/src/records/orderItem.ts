import { toInt, toText } from './numbers';

/** One order of the customer's history, as `get_user_order` lists it. */
export class orderItem {
  constructor(
    readonly id: number,
    readonly rend_order_id: string | undefined,
    /** The net total exactly as received, shown as the payable amount. */
    readonly net_total_text: string,
    readonly net_total: number,
    readonly shipping_charges: number,
    readonly coupons_discount: number,
    readonly status_id: number,
    readonly status: string,
    readonly createdon: string,
  ) {}

  /** The order's name for the customer: the rendered id, else the numeric one. */
  get shownId(): string {
    return this.rend_order_id ? this.rend_order_id : String(this.id);
  }

  static fromServer(item: Record<string, unknown>): orderItem {
    const rendered = toText(item.rend_order_id);
    return new orderItem(
      toInt(item.id),
      rendered === '' ? undefined : rendered,
      toText(item.net_total),
      toInt(item.net_total),
      toInt(item.shipping_charges),
      toInt(item.coupons_discount),
      toInt(item.status_id, -1),
      toText(item.status),
      toText(item.createdon),
    );
  }

  /** The orders of an answer in server order; an answer that is not a list holds none. */
  static listFromServer(answer: unknown): orderItem[] {
    if (!Array.isArray(answer)) return [];
    return answer
      .filter((o): o is Record<string, unknown> => o !== null && typeof o === 'object')
      .map((o) => orderItem.fromServer(o));
  }
}

export { ORDER_STEPS, statusDisplay, type StatusDisplay } from '@marvoline/protocol';

/** "Rs. 150", or "FREE" when nothing is charged for delivery. */
export function deliveryChargesText(shippingCharges: number): string {
  return shippingCharges > 0 ? `Rs. ${shippingCharges}` : 'FREE';
}
