import { useEffect } from 'react';
import { recordViewed } from '../../records/recentlyViewed';
import type { ProductAnswer } from './productVariation';

/** Puts the product at the head of the recently viewed list once its page has loaded it. */
export function useRecordViewed(product: ProductAnswer | null, picture: string | undefined): void {
  useEffect(() => {
    if (!product) return;
    const { id, title, price, dprice, images } = product.product;
    void recordViewed({
      id,
      title,
      images: images[0] ?? picture ?? '',
      price,
      discounted: dprice,
      is_variation: product.variations.length > 0 ? 1 : 0,
    });
  }, [product, picture]);
}
