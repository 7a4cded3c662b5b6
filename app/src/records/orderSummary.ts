import { toInt, toText } from './numbers';

/** One line of an order summary. */
export interface OrderLine {
  /** The product to order again; 0 from a shop that does not name it. */
  product_id: number;
  image: string;
  product_title: string;
  price: string;
  qty: string;
  amount: string;
  /** "Color : Red, Size : XL"; empty for a line without variations. */
  variationsText: string;
  /** The same choices one by one ("Color : Red"), as a cart line names them. */
  choices: string[];
}

/** One order's lines, payment summary and delivery address, as `get_order_summary` answers them. */
export interface OrderSummary {
  total: number;
  coupons_discount: number;
  shipping_charges: number;
  grand_total: string;
  address: string;
  items: OrderLine[];
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The chosen variations of a line, in order, each "group : value". */
function choicesOf(variations: unknown): string[] {
  if (!Array.isArray(variations)) return [];
  return variations.filter(isObject).map((v) => `${toText(v.groups_title)} : ${toText(v.value_title)}`);
}

/** The chosen variations of a line, in order: "group : value" joined by ", ". */
export function variationsText(variations: unknown): string {
  return choicesOf(variations).join(', ');
}

/** Reads a summary answer; anything that is not an object, or is a refusal ("error"), is no summary. */
export function orderSummaryFromServer(answer: unknown): OrderSummary | undefined {
  if (!isObject(answer) || 'error' in answer) return undefined;
  const items = Array.isArray(answer.items) ? answer.items.filter(isObject) : [];
  return {
    total: toInt(answer.total),
    coupons_discount: toInt(answer.coupons_discount),
    shipping_charges: toInt(answer.shipping_charges),
    grand_total: toText(answer.grand_total, '0'),
    address: toText(answer.address),
    items: items.map((line) => ({
      product_id: toInt(line.product_id),
      image: toText(line.image),
      product_title: toText(line.product_title),
      price: toText(line.price),
      qty: toText(line.qty),
      amount: toText(line.amount),
      variationsText: variationsText(line.variations),
      choices: choicesOf(line.variations),
    })),
  };
}
