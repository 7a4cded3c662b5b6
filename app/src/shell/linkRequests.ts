import { requestAhead, SERVICE_PREFIX } from '../service/shopClient';
import { isInfoSlug } from '../service/pageSlugs';
// Written out rather than built by shopRequests, which would ride along with the start's code; the
// tests hold them to the builders the screens use.
import type { RequestPair } from '../service/shopRequests';

/**
 * The first requests of the screens a link can open, as each screen sends them (the same endpoint
 * and parameters in the same order), by the address's parts.
 */
const FIRST_REQUESTS: readonly (readonly [RegExp, (part: string) => readonly RequestPair[]])[] = [
  [/^\/product\/([^/]+)\/?$/, (id) => [['get_product_by_id', { id }], ['get_store_info']]],
  [/^\/category\/([^/]+)\/?$/, (id) => [['get_category_data', { category: id, offset: '0' }]]],
  [/^\/brand\/([^/]+)\/?$/, (id) => [['get_brand_data', { brand: id, offset: '0' }]]],
  [/^\/search\/?$/, () => [['new_arrival']]],
  [/^\/page\/([^/]+)\/?$/, (slug) => (isInfoSlug(slug) ? [['get_page', { slug }]] : [])],
  [/^\/contact\/?$/, () => [['get_inquiry_type']]],
];

/** The first requests of the screen at `pathname`; none for an address no link opens this way. */
export function linkRequests(pathname: string): readonly RequestPair[] {
  for (const [pattern, requests] of FIRST_REQUESTS) {
    const match = pattern.exec(pathname);
    if (!match) continue;
    try {
      return requests(decodeURIComponent(match[1] ?? ''));
    } catch {
      // A malformed escape: the screen meets the address itself.
      return [];
    }
  }
  return [];
}

/**
 * Sends the first requests of the screen a link opens as the app starts, so that they travel while
 * the screen's code loads and draws; the screen's own requests then take these answers.
 */
export function requestLinkAhead(pathname: string): void {
  for (const [endpoint, params] of linkRequests(pathname))
    requestAhead(`${SERVICE_PREFIX}${endpoint}`, params);
}
