import { toInt, toText } from '../../records/numbers';
import { placeholderImage, shopOrigin } from '../../settings';
import { asList } from '../home/homeRules';

type Json = Record<string, unknown>;

/** A category of the tree or a sub-category, as the screens show it. */
export interface CategoryEntry {
  id: number;
  title: string;
  /** A complete picture address. */
  icon: string;
}

/** The top-level categories of a `get_category_tree` answer; their icons come as complete addresses. */
export function readCategoryTree(answer: unknown): CategoryEntry[] {
  return asList(answer).map((c) => ({ id: toInt(c.id), title: toText(c.title), icon: toText(c.icon) }));
}

/** A sub-category's picture: its file under the shop's /images/ folder, or the placeholder for none. */
export function subCategoryIcon(icon: unknown): string {
  const file = toText(icon).trim();
  return file === '' ? placeholderImage : `${shopOrigin}/images/${file}`;
}

/** The sub-categories of a `get_category_data` answer ("children" may be absent, null or empty). */
export function readChildren(answer: Json): CategoryEntry[] {
  return asList(answer.children).map((c) => ({
    id: toInt(c.id),
    title: toText(c.title),
    icon: subCategoryIcon(c.icon),
  }));
}

/** A product of the category list's preview: only its picture and title are shown. */
export interface PreviewProduct {
  title: string;
  images: string;
}

export const PREVIEW_LIMIT = 8;

/** At most eight products of a category answer, a missing picture replaced by the placeholder. */
export function previewProducts(answer: Json): PreviewProduct[] {
  return asList(answer.products)
    .slice(0, PREVIEW_LIMIT)
    .map((p) => {
      const images = toText(p.images).trim();
      return { title: toText(p.title), images: images === '' ? placeholderImage : images };
    });
}

/** Whether the answer holds a list of products (an absent or null one shows nothing). */
export function hasProductList(answer: Json): boolean {
  return Array.isArray(answer.products);
}
