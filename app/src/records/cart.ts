import { readEntry, writeEntry } from '../platform/deviceStore';
import { cartItem, unitPrice, type CartLineJSON } from './cartItem';
import type { ProductItem } from './ProductItem';

/** The most pieces one line may hold: what the shop accepts in an order. */
export const MAX_LINE_QTY = 99;

/** A stored line's quantity within 1..99, its amount following when the quantity had to change. */
function withPossibleQty(line: cartItem): cartItem {
  const qty = Math.min(MAX_LINE_QTY, Math.max(1, line.qty));
  if (qty === line.qty) return line;
  return new cartItem({ ...line.toJSONEncodable(), qty, amount: qty * unitPrice(line) });
}

/**
 * The cart as stored under "cart"; absent reads as empty. A line that names no product (no
 * positive id, no title) is dropped, and a quantity no order could hold is brought within 1..99.
 */
export function readCart(): cartItem[] {
  const stored = readEntry<unknown>('cart');
  if (!Array.isArray(stored)) return [];
  return stored
    .filter((l): l is Record<string, unknown> => l !== null && typeof l === 'object')
    .map((l) => cartItem.fromJSON(l))
    .filter((l) => l.id > 0 && l.title.trim() !== '')
    .map(withPossibleQty);
}

export function writeCart(lines: cartItem[]): void {
  writeEntry(
    'cart',
    lines.map((l) => l.toJSONEncodable()),
  );
}

/** Pieces in the cart: the sum of every line's quantity. */
export function cartCount(): number {
  return readCart().reduce((sum, line) => sum + line.qty, 0);
}

/** The line a list or grid adds for a product without variations. */
export function lineFromProduct(product: ProductItem): cartItem {
  return new cartItem({
    id: product.id,
    title: product.title,
    image: product.images,
    price: product.price,
    dprice: product.discounted,
    qty: 1,
    amount: product.discounted > 0 ? product.discounted : product.price,
    product_variation_type: 0,
  });
}

/**
 * The merge of the add-to-cart rule: every line with the new line's id goes up by one piece and
 * the new line's amount (variations are not compared); with no match the line is appended. A line
 * already holding the most pieces an order may stays as it is.
 */
export function mergeIntoCart(cart: readonly CartLineJSON[], line: CartLineJSON): CartLineJSON[] {
  let matched = false;
  const merged = cart.map((l) => {
    if (l.id !== line.id) return l;
    matched = true;
    return l.qty >= MAX_LINE_QTY ? l : { ...l, qty: l.qty + 1, amount: l.amount + line.amount };
  });
  return matched ? merged : [...merged, line];
}

/** What a customer is told when every line of a product already holds the most an order may. */
export const FULL_LINE_MESSAGE = `An order takes at most ${MAX_LINE_QTY} of one item`;

/**
 * Adds a line to the stored cart by the add-to-cart rule and answers the floating message to show:
 * "Item Added to Cart", or `FULL_LINE_MESSAGE` when nothing could be added.
 */
export function addToCart(line: cartItem): string {
  const cart = readCart().map((l) => l.toJSONEncodable());
  const merged = mergeIntoCart(cart, line.toJSONEncodable());
  const added = merged.some((l, index) => l !== cart[index]);
  if (!added) return FULL_LINE_MESSAGE;
  writeCart(merged.map((l) => cartItem.fromJSON(l)));
  return 'Item Added to Cart';
}
