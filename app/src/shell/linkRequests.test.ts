import { describe, expect, it, vi } from 'vitest';

vi.mock('@capacitor/preferences', () => ({ Preferences: {} }));
const { linkRequests } = await import('./linkRequests');
const { shopRequests: ask } = await import('../service/shopRequests');

describe('the first requests of a linked screen, as the screen sends them', () => {
  it.each([
    ['/product/5', [ask.getProductById(5), ask.getStoreInfo()]],
    ['/product/5/', [ask.getProductById(5), ask.getStoreInfo()]],
    ['/category/12', [ask.getCategoryData(12, 0)]],
    ['/brand/3', [ask.getBrandData(3, 0)]],
    ['/search', [ask.newArrival()]],
    ['/page/about-us', [ask.getPage('about-us')]],
    ['/page/faqs', [ask.getPage('faqs')]],
    ['/contact', [ask.getInquiryType()]],
    // A further opening of a product, a screen with no request of its own, a page the shop does
    // not have, a malformed escape.
    ['/product/5/2', []],
    ['/cart', []],
    ['/page/none', []],
    ['/category/%E0%A4%A', []],
  ])('%s', (pathname, requests) => {
    // In the builders' order of parameters too, which the URL keeps.
    const sent = linkRequests(pathname).map(([endpoint, params]) => [endpoint, Object.entries(params ?? {})]);
    expect(sent).toEqual(requests.map((r) => [r.endpoint, Object.entries(r.params ?? {})]));
  });
});
