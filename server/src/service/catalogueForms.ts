import type { ListedProduct } from '@marvoline/protocol';
import type { ListedProduct as ListedRow } from '../db/catalogue.js';
import type { Settings } from '../settings.js';

/** A complete picture address for a path under /images/. */
export function imageAddress(settings: Settings, path: string): string {
  return `${settings.publicUrl}/images/${path}`;
}

/** A product of a list with its numbers as text, as the lists of home, categories and search read it. */
export function listItem(settings: Settings, p: ListedRow): ListedProduct {
  return {
    id: String(p.id),
    title: p.title,
    images: imageAddress(settings, p.image),
    price: String(p.price),
    discounted: String(p.discounted),
    is_variation: p.has_variations ? '1' : '0',
  };
}
