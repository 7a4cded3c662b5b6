import { readDeviceList, withFirst, writeDeviceList } from '../platform/deviceLists';
import { ProductItem } from './ProductItem';

export const RECENTLY_VIEWED_KEY = 'marvoline.recentlyViewed';
export const MOST_RECENTLY_VIEWED = 10;

/** A product as kept in the list: its summary without the page's hero tag. */
export interface ViewedProduct {
  id: number;
  title: string;
  images: string;
  price: number;
  discounted: number;
  is_variation: number;
}

const isViewed = (item: unknown): item is ViewedProduct => {
  if (item === null || typeof item !== 'object') return false;
  const p = item as Record<string, unknown>;
  return typeof p.id === 'number' && p.id > 0 && typeof p.title === 'string' && p.title !== '';
};

/** The list with this product first; an earlier viewing of it goes, and only the last ten stay. */
export function rememberViewed(list: readonly ViewedProduct[], product: ViewedProduct): ViewedProduct[] {
  return withFirst(list, product, (a, b) => a.id === b.id, MOST_RECENTLY_VIEWED);
}

export const readRecentlyViewed = async () =>
  (await readDeviceList(RECENTLY_VIEWED_KEY, isViewed)).slice(0, MOST_RECENTLY_VIEWED);

/** Keeps an opened product at the head of the list on the phone. */
export async function recordViewed(product: ViewedProduct): Promise<void> {
  writeDeviceList(RECENTLY_VIEWED_KEY, rememberViewed(await readRecentlyViewed(), product));
}

/** The summaries the home row shows, each with a hero tag of its own. */
export function viewedSummaries(list: readonly ViewedProduct[]): ProductItem[] {
  return list.map((p) => ProductItem.fromServer({ ...p }));
}
