import { sanitiseHtml } from '../security/sanitiseHtml.js';
import type { VariationLevelFile } from './catalogueFile.js';

interface WithHtml {
  description?: string | null;
  specification?: string | null;
  variations?: VariationLevelFile;
}

/** Texts kept cleaned at once: generated catalogues repeat a few, a shop's own may hold a million. */
const KEPT_TEXTS = 10_000;

/** Makes a catalogue's HTML (descriptions, specifications, pages) as it may be stored, a product at a time. */
export function catalogueSanitiser() {
  // Generated and exported catalogues repeat the same texts across many products.
  const done = new Map<string, string>();
  const clean = (html: string): string => {
    let safe = done.get(html);
    if (safe === undefined) {
      safe = sanitiseHtml(html);
      if (done.size >= KEPT_TEXTS) done.clear();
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
    product: sellable,
    page: <T extends { html: string }>(page: T): T => ({ ...page, html: clean(page.html) }),
  };
}
