import type { ProductItem } from '../records/ProductItem';

/** The address of a category's or brand's products, with its title for the title bar. */
export function listPath(kind: 'category' | 'brand', id: number, title: string): string {
  return `/${kind}/${id}?${new URLSearchParams({ title })}`;
}

// How often each product's page has been opened in this run. The page the app started on (a
// reload, a link) was opened without this module, so it counts too.
const productOpenings = new Map<number, number>();
const startedOn = /^\/product\/(\d+)(?:\/(\d+))?$/.exec(globalThis.location?.pathname ?? '');
if (startedOn) productOpenings.set(Number(startedOn[1]), Number(startedOn[2] ?? 1));

/**
 * The address of a new product page; the summary travels as its route state. The router brings
 * back a page whose address is already on the stack (scrolled, with its old choices), so every
 * opening after a product's first gets an address of its own: /product/2, then /product/2/2, ...
 */
export function nextProductPath(product: ProductItem): string {
  const opening = (productOpenings.get(product.id) ?? 0) + 1;
  productOpenings.set(product.id, opening);
  return opening === 1 ? `/product/${product.id}` : `/product/${product.id}/${opening}`;
}
