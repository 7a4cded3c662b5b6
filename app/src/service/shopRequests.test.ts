/*
 * Calls each builder in `shopRequests` once with sample arguments and holds the results against
 * the protocol's endpoint table. The calls run while the module loads, so a builder that throws
 * stops the file before a test starts. The resulting pairs feed both the parameter-order check and
 * the check that no GET endpoint is left without a builder. A last table checks the values
 * themselves, since the first two look only at names.
 */
import { describe, expect, it } from 'vitest';
import { SHOP_ENDPOINTS } from '@marvoline/protocol';
import { shopRequests } from './shopRequests';

type Builders = typeof shopRequests;

/** Each operation called as its screen calls it. */
const CALLS: { [K in keyof Builders]: Parameters<Builders[K]> } = {
  addWishlistItem: [12, 42],
  allProducts: [20],
  forgotPassword: ['ana@example.com'],
  getBrandData: [4, 10],
  getCategoryData: ['7', 0],
  getCategoryTree: [],
  getCities: [],
  getCoupon: [12, 'SAVE 10'],
  getDelete: ['12'],
  getHomePageContents: [],
  getInquiryType: [],
  getLogin: ['ana@example.com', 'pass word', 'tokentoken1234'],
  getOrderByIdKey: ['101'],
  getOrderSummary: [101],
  getPage: ['faqs'],
  getPaymentMethod: [],
  getProductById: [42],
  getRegister: ['Ana Lopez', '0300 1234567', 'ana@example.com', 'secret', 'tokentoken123'],
  getRelatedProductsCategory: ['3,12', 42],
  getSearchResultNew: ['red shoe', 0],
  getStoreInfo: [],
  getUserOrder: ['12'],
  getUserWishlist: [12],
  logout: ['12'],
  newArrival: [],
  recentlyBought: [],
  removeWishlistItem: [12, 42],
  sendContactusMessage: [{ name: 'Ana', email: 'a@b.c', mobile: '1', nature: 2, message: 'Hi' }],
  updateUserPassword: [12, 'old', 'new'],
  updateUserProfile: [
    {
      uid: 12,
      name: 'Ana',
      email: 'a@b.c',
      mobile: '1',
      phone: '2',
      gender: 2,
      city: '5',
      address: 'Street 1',
      delivery_address: 'Street 2',
    },
  ],
};

/**
 * `Object.entries` loses the tie between an operation and its own argument tuple, so the cast
 * widens the builder to take any arguments; `CALLS` has already been type-checked against each
 * signature.
 */
const built = Object.entries(CALLS).map(([operation, args]) => {
  const build = shopRequests[operation as keyof Builders] as (...a: unknown[]) => {
    endpoint: keyof typeof SHOP_ENDPOINTS;
    params?: Record<string, string>;
  };
  return [operation, build(...args)] as const;
});

describe('the shop requests', () => {
  it.each(built)('%s sends its parameters in the order the protocol gives', (_operation, request) => {
    // Arrays compare by position, so `offset` before `category` fails even with both present. A
    // builder without parameters counts as an empty list.
    expect(Object.keys(request.params ?? {})).toEqual(SHOP_ENDPOINTS[request.endpoint].params);
  });

  it('asks every GET endpoint of the protocol', () => {
    const asked = new Set(built.map(([, request]) => request.endpoint));
    const gets = Object.values(SHOP_ENDPOINTS).filter((e) => e.method === 'GET');
    // Comparing the leftover names with an empty list makes a failure print the endpoints nobody
    // asked.
    expect(gets.map((e) => e.name).filter((name) => !asked.has(name))).toEqual([]);
  });

  it.each([
    [shopRequests.getCategoryData(7, 20), { category: '7', offset: '20' }],
    [shopRequests.getCities(), { country: '1' }],
    [shopRequests.getStoreInfo(), undefined],
    [shopRequests.getSearchResultNew('red shoe', 40), { search_keyword: 'red shoe', offset: '40' }],
  ])('writes numbers in decimal and texts as given: %o', (request, params) => {
    expect(request.params).toEqual(params);
  });
});
