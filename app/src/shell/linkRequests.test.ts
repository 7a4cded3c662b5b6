import { describe, expect, it, vi } from 'vitest';

vi.mock('@capacitor/preferences', () => ({ Preferences: {} }));
const { linkRequests } = await import('./linkRequests');

describe('the first requests of a linked screen, as the screen sends them', () => {
  it.each([
    ['/product/5', [['get_product_by_id', { id: '5' }], ['get_store_info']]],
    ['/product/5/', [['get_product_by_id', { id: '5' }], ['get_store_info']]],
    ['/category/12', [['get_category_data', { category: '12', offset: '0' }]]],
    ['/brand/3', [['get_brand_data', { brand: '3', offset: '0' }]]],
    ['/search', [['new_arrival']]],
    ['/page/about-us', [['get_page', { slug: 'about-us' }]]],
    ['/page/faqs', [['get_page', { slug: 'faqs' }]]],
    ['/contact', [['get_inquiry_type']]],
    // A further opening of a product, a screen with no request of its own, a page the shop does
    // not have, a malformed escape.
    ['/product/5/2', []],
    ['/cart', []],
    ['/page/none', []],
    ['/category/%E0%A4%A', []],
  ])('%s', (pathname, requests) => {
    expect(linkRequests(pathname)).toEqual(requests);
  });
});
