import type { ProductItem } from '../records/ProductItem';

/** The address of a category's or brand's products, with its title for the title bar. */
export function listPath(kind: 'category' | 'brand', id: number, title: string): string {
  return `/${kind}/${id}?${new URLSearchParams({ title })}`;
}

/** The product page's address; the summary travels as its route state. */
export function productPath(product: ProductItem): string {
  return `/product/${product.id}`;
}
