import type { CartItem } from '@marvoline/protocol';
import { toInt } from './numbers';

/** One product (with its chosen variations) in the cart, as stored under "cart". */
export type CartLineJSON = CartItem;

export class cartItem {
  id: number;
  code: string | null;
  title: string;
  image: string;
  qty: number;
  dprice: number;
  price: number;
  amount: number;
  variation_1: string | null;
  variation_2: string | null;
  product_variation_type: number;

  constructor(line: Partial<CartLineJSON> & Pick<CartLineJSON, 'id' | 'title' | 'image' | 'price'>) {
    this.id = line.id;
    this.code = line.code ?? null;
    this.title = line.title;
    this.image = line.image;
    this.qty = line.qty ?? 1;
    this.dprice = line.dprice ?? 0;
    this.price = line.price;
    // Must stay below the dprice and price assignments, because unitPrice reads both from this
    // object.
    this.amount = line.amount ?? unitPrice(this);
    this.variation_1 = line.variation_1 ?? null;
    this.variation_2 = line.variation_2 ?? null;
    this.product_variation_type = line.product_variation_type ?? 0;
  }

  /** Reads a stored line back, tolerating numbers stored as text. */
  static fromJSON(json: Record<string, unknown>): cartItem {
    // Anything but a string, such as a number or an absent key, reads as null.
    const nullableText = (v: unknown) => (typeof v === 'string' ? v : null);
    return new cartItem({
      id: toInt(json.id),
      code: nullableText(json.code),
      title: typeof json.title === 'string' ? json.title : '',
      image: typeof json.image === 'string' ? json.image : '',
      qty: toInt(json.qty, 1),
      dprice: toInt(json.dprice),
      price: toInt(json.price),
      amount: toInt(json.amount),
      variation_1: nullableText(json.variation_1),
      variation_2: nullableText(json.variation_2),
      product_variation_type: toInt(json.product_variation_type),
    });
  }

  /** The stored form, with its keys in this exact order. */
  toJSONEncodable(): CartLineJSON {
    // JSON.stringify writes these keys in the order they are listed, so moving one changes the
    // stored text.
    return {
      id: this.id,
      code: this.code,
      title: this.title,
      image: this.image,
      qty: this.qty,
      dprice: this.dprice,
      price: this.price,
      amount: this.amount,
      variation_1: this.variation_1,
      variation_2: this.variation_2,
      product_variation_type: this.product_variation_type,
    };
  }
}

/** The discounted price when there is one, else the regular price. */
export function unitPrice(line: { dprice: number; price: number }): number {
  // With a price of 600, a dprice of 450 gives 450 and a dprice of 0 gives 600.
  return line.dprice > 0 ? line.dprice : line.price;
}
