import { cartItem, unitPrice, type CartLineJSON } from '../../records/cartItem';
import { MAX_LINE_QTY } from '../../records/cart';
import type { OrderLine } from '../../records/orderSummary';
import type { ProductAnswer } from '../product/productVariation';

/**
 * The cart line that orders an order's line again at today's price, from the product as the shop
 * sells it now; null when it is no longer sold (no answer, or a product that now asks for a
 * choice the line cannot make).
 */
export function reorderLine(line: OrderLine, product: ProductAnswer | null): cartItem | null {
  if (product === null || product.variations.length > 0) return null;
  const { id, code, title, images, price, dprice } = product.product;
  const qty = Math.min(MAX_LINE_QTY, Math.max(1, Number.parseInt(line.qty, 10) || 1));
  const [variation_1 = null, variation_2 = null] = line.choices;
  return new cartItem({
    id,
    code,
    title,
    image: images[0] ?? line.image,
    price,
    dprice,
    qty,
    amount: qty * unitPrice({ price, dprice }),
    variation_1,
    variation_2,
    product_variation_type: Math.min(2, line.choices.length),
  });
}

/**
 * The cart with the reordered lines: a product already in it gets the line's pieces on top (at
 * most what an order takes), its amount following; any other line is appended.
 */
export function withReordered(cart: readonly CartLineJSON[], lines: readonly cartItem[]): CartLineJSON[] {
  const merged = [...cart];
  for (const line of lines) {
    const at = merged.findIndex((l) => l.id === line.id);
    if (at === -1) {
      merged.push(line.toJSONEncodable());
      continue;
    }
    const qty = Math.min(MAX_LINE_QTY, merged[at].qty + line.qty);
    merged[at] = { ...merged[at], qty, amount: qty * unitPrice(merged[at]) };
  }
  return merged;
}

/** What the customer is told of the lines left out; nothing when every line went in. */
export function leftOutMessage(titles: readonly string[], anyAdded: boolean): string | undefined {
  if (titles.length === 0) return undefined;
  if (!anyAdded) return 'None of these items are sold any more';
  return `No longer sold, left out: ${titles.join(', ')}`;
}
