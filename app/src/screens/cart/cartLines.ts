import { cartItem, unitPrice } from '../../records/cartItem';

/** The cart's own buttons stop here; a line brought higher by repeated adding can only go down. */
export const MAX_QTY = 10;

/**
 * The cart after "+" (step 1) or "-" (step -1) on one line, its amount kept at qty × unit price;
 * undefined when the line stays as it is (at 10 for "+", at 1 for "-").
 */
export function changeQty(lines: readonly cartItem[], index: number, step: 1 | -1): cartItem[] | undefined {
  const line = lines[index];
  if (!line) return undefined;
  const qty = line.qty + step;
  if (step > 0 ? line.qty >= MAX_QTY : line.qty <= 1) return undefined;
  const changed = new cartItem({ ...line.toJSONEncodable(), qty, amount: qty * unitPrice(line) });
  return lines.map((l, i) => (i === index ? changed : l));
}

/** The cart without the line at that position. */
export function removeLine(lines: readonly cartItem[], index: number): cartItem[] {
  return lines.filter((_, i) => i !== index);
}
