import type { ProductPrices, ProductPricesBody } from '@marvoline/protocol';

type Read = (name: string) => string;

const WHOLE = /^\d{1,9}$/;

export type PricesResult =
  { ok: true; body: ProductPricesBody } | { ok: false; field: string; message: string };

/**
 * A product's prices from its form, whose fields are named as the server names a refused value
 * (`price`, `variations.0.discounted`); an empty discount is none. What makes a price acceptable
 * (at least Rs. 1, a discount below the price) is the server's to say.
 */
export function pricesFromForm(
  product: ProductPrices['product'],
  read: Read,
  active: { product: boolean; variations: readonly boolean[] },
): PricesResult {
  const amounts = (
    where: string,
  ): { price: number; discounted: number } | { field: string; message: string } => {
    const price = read(`${where}price`).trim();
    const discounted = read(`${where}discounted`).trim() || '0';
    if (!WHOLE.test(price)) return { field: `${where}price`, message: 'Enter the price in whole rupees.' };
    if (!WHOLE.test(discounted)) {
      return {
        field: `${where}discounted`,
        message: 'Enter whole rupees, or leave it empty for no discount.',
      };
    }
    return { price: Number(price), discounted: Number(discounted) };
  };
  const own = amounts('');
  if ('field' in own) return { ok: false, ...own };
  const variations: ProductPricesBody['variations'] = [];
  for (const [i, variation] of product.variations.entries()) {
    const where = `variations.${i}.`;
    const prices = amounts(where);
    if ('field' in prices) return { ok: false, ...prices };
    variations.push({
      id: variation.id,
      title: read(`${where}title`).trim(),
      ...prices,
      active: active.variations[i] ?? variation.active,
    });
  }
  return {
    ok: true,
    body: {
      title: read('title').trim(),
      ...own,
      active: active.product,
      variations,
      version: product.version,
    },
  };
}
