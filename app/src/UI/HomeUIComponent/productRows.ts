import { ProductItem } from '../../ListItem/ProductItem';

export const RECENTLY_BOUGHT_SHOWN = 10;

/**
 * The first ten recently bought products. Their "images" are file names under the product picture
 * folder, appended to `galleryPath` as they come (they carry their own leading "/").
 */
export function readRecentlyBought(answer: unknown, galleryPath: string): ProductItem[] {
  return ProductItem.listFromServer(Array.isArray(answer) ? answer.slice(0, RECENTLY_BOUGHT_SHOWN) : []).map(
    (p) =>
      new ProductItem(
        p.id,
        p.title,
        `${galleryPath}${p.images}`,
        p.heroId,
        p.price,
        p.discounted,
        p.is_variation,
      ),
  );
}
