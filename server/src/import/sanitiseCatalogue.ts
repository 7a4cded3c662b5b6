import { sanitiseHtml } from '../security/sanitiseHtml.js';
import type { CatalogueFile, VariationLevelFile } from './catalogueFile.js';

interface WithHtml {
  description?: string | null;
  specification?: string | null;
  variations?: VariationLevelFile;
}

/** The catalogue with its HTML (descriptions, specifications, pages) as it may be stored. */
export function sanitiseCatalogue(doc: CatalogueFile): CatalogueFile {
  // Generated and exported catalogues repeat the same texts across many products.
  const done = new Map<string, string>();
  const clean = (html: string): string => {
    let safe = done.get(html);
    if (safe === undefined) {
      safe = sanitiseHtml(html);
      done.set(html, safe);
    }
    return safe;
  };
  const sellable = <T extends WithHtml>(p: T): T => ({
    ...p,
    ...(typeof p.description === 'string' && { description: clean(p.description) }),
    ...(typeof p.specification === 'string' && { specification: clean(p.specification) }),
    ...(p.variations && { variations: { ...p.variations, values: p.variations.values.map(sellable) } }),
  });
  return {
    ...doc,
    products: doc.products.map(sellable),
    ...(doc.pages && { pages: doc.pages.map((page) => ({ ...page, html: clean(page.html) })) }),
  };
}
