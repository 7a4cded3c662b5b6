import { ProductItem } from '../../records/ProductItem';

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

/** The rows' placeholder card: a third (or less) of the width, a third (or less) of the height. */
export function loadingCardSize(width: number, height: number): { width: number; height: number } {
  const across = width > 800 ? 4 : width > 550 ? 3 : 3.5;
  const down = height > 1200 ? 4 : height > 950 ? 3.5 : 3;
  return { width: width / across, height: height / down };
}
