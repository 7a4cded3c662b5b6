/*
 * Checks the readers that turn the shop's loosely typed answers into the values the screens use.
 * Each one is given a decoded answer directly, so no request is sent. Most tables pair an answer
 * with what must be read from it, including the shapes that hold no data. What a bad shape leads
 * to depends on the reader: lists become empty, sign-in gives undefined, sign-up gives a message,
 * and the coupon reader throws.
 */
import { describe, expect, it } from 'vitest';
import { placeholderImage } from '../settings';
import {
  readBrandPage,
  readCategoryPage,
  readCategoryTree,
  readCities,
  readCouponAnswer,
  readFaqs,
  readLoginAnswer,
  readRegisterOutcome,
  readSearchPage,
  subCategoryIcon,
  totalOf,
} from './shop';

// The answer variants the screens have always accepted: numbers as text or as numbers, keys
// missing or null, lists absent, and failure forms where a list or record was asked for.

describe('list answers', () => {
  it.each([
    [{ total_products: { total: '45' } }, 45],
    [{ total_products: { total: 25 } }, 25],
    [{ total_products: null }, 0],
    [{}, 0],
  ])('%o has a total of %i', (answer, total) => {
    expect(totalOf(answer)).toBe(total);
  });

  // An answer that is no object, such as 0, is read as an object without keys, so both figures
  // fall to 0 instead of failing the page.
  it.each([
    ['the count as a number', { product_count: 20, total_products: { total: '45' } }, 20, 45],
    ['the count as text', { product_count: '20', total_products: { total: 45 } }, 20, 45],
    ['no count and no total', {}, 0, 0],
    ['an error object', { error: 1, msg: 'No such category' }, 0, 0],
    ['no object at all', 0, 0, 0],
  ])('reads a category page with %s', (_case, answer, productCount, total) => {
    expect(readCategoryPage(answer)).toMatchObject({ productCount, total });
  });

  it('reads category products with their numbers as text or as numbers', () => {
    const { products } = readCategoryPage({
      products: [
        { id: '7', title: 'Lamp', images: 'https://shop.test/images/7.svg', price: '600', discounted: 450 },
        null,
        'no product',
      ],
    });
    // The null and the text are skipped, so only the lamp is left; its missing is_variation reads
    // as 0.
    expect(products).toHaveLength(1);
    expect(products[0]).toMatchObject({ id: 7, title: 'Lamp', price: 600, discounted: 450, is_variation: 0 });
  });

  // The count is the server's figure for the whole search, not the length of this page: one
  // product here, 31 found.
  it.each([
    [{ data: [{ id: 3, title: 'Shoe' }], count: '31' }, 1, 31],
    [{ data: null, count: 0 }, 0, 0],
    [{}, 0, 0],
  ])('reads search results %o', (answer, results, count) => {
    const page = readSearchPage(answer);
    expect(page.products).toHaveLength(results);
    expect(page.count).toBe(count);
  });
});

describe('category answers', () => {
  it('reads the tree with ids as whole numbers', () => {
    expect(
      readCategoryTree([{ id: '2', title: 'Women', icon: 'https://shop.test/images/women.svg' }]),
    ).toEqual([{ id: 2, title: 'Women', icon: 'https://shop.test/images/women.svg' }]);
    expect(readCategoryTree(0)).toEqual([]);
  });

  it('builds sub-category pictures under /images/, or the placeholder when the icon is empty', () => {
    // Only the end of the address is matched, because its start is the shop origin from the
    // settings.
    expect(subCategoryIcon('cat/shirts.svg')).toMatch(/\/images\/cat\/shirts\.svg$/);
    expect(subCategoryIcon('')).toBe(placeholderImage);
    expect(readCategoryPage({ children: null }).children).toEqual([]);
    expect(readCategoryPage({ children: [{ id: '7', title: 'Shirts', icon: '' }] }).children).toEqual([
      { id: 7, title: 'Shirts', icon: placeholderImage },
    ]);
  });

  // The preview is cut at PREVIEW_LIMIT: 12 products give 8 tiles, while 3 stay 3. An empty list
  // gives an empty preview, not null.
  it.each([
    [12, 8],
    [3, 3],
    [0, 0],
  ])('previews %i products as %i tiles', (count, tiles) => {
    const products = Array.from({ length: count }, (_, i) => ({
      title: `P${i}`,
      images: `https://shop.test/${i}.svg`,
    }));
    expect(readCategoryPage({ products }).preview).toHaveLength(tiles);
  });

  it('shows the placeholder for a product without a picture, and no preview without a list', () => {
    expect(readCategoryPage({ products: [{ title: 'P', images: '' }] }).preview?.[0].images).toBe(
      placeholderImage,
    );
    // Null tells an answer without a list apart from a list with nothing in it.
    expect(readCategoryPage({ products: null }).preview).toBeNull();
  });
});

describe('brand banner', () => {
  // A blank picture address counts as none, so '  ' gives no banner just as null does.
  it.each([
    [
      { info: { images: 'https://shop.test/images/brands/lumo.svg' } },
      ['https://shop.test/images/brands/lumo.svg'],
    ],
    [{ info: { images: null } }, []],
    [{ info: { images: '  ' } }, []],
    [{ info: null }, []],
    [{}, []],
  ])('%o gives %o', (answer, banners) => {
    expect(readBrandPage(answer).banners).toEqual(banners);
  });
});

describe('cities', () => {
  // City ids stay text, unlike category ids: the number 5 becomes '5'.
  it.each([
    ['ids as text', [{ id: '5', title: 'Lahore' }], [{ id: '5', title: 'Lahore' }]],
    ['ids as numbers', [{ id: 5, title: 'Lahore' }], [{ id: '5', title: 'Lahore' }]],
    ['a title missing', [{ id: '5' }], [{ id: '5', title: '' }]],
    [
      'entries that are no cities',
      [null, 'Lahore', { id: '6', title: 'Multan' }],
      [{ id: '6', title: 'Multan' }],
    ],
    ['a country without cities', 0, []],
    ['an error object', { error: 1, msg: 'No country' }, []],
  ])('reads %s', (_case, answer, cities) => {
    expect(readCities(answer)).toEqual(cities);
  });
});

describe('command answers', () => {
  // The error is read as a whole number, so '1' refuses as 1 does. An answer without an error key
  // reads as -1 and is accepted.
  it.each([
    [{ error: 1, msg: 'Invalid' }, true],
    [{ error: '1' }, true],
    [{ error: 0, type: 1, discount_percent: 10 }, false],
    [{ type: '2', discount_price: '100' }, false],
  ])('reads the coupon answer %o as refused: %s', (answer, refused) => {
    expect(readCouponAnswer(answer).refused).toBe(refused);
  });

  it('fails a coupon answer that is no object', () => {
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => readCouponAnswer(0)).toThrow();
  });
});

describe('the FAQ list', () => {
  it('keeps the pairs in the server order, as plain text', () => {
    // Markup is not stripped or interpreted: the <b> tags must come back as the characters they
    // are.
    const answer = [
      { question: 'How long does delivery take?', answer: '4-5 working days.' },
      { question: 'Can I pay on delivery?', answer: '<b>Yes</b>, in cash.' },
      { question: 'Do you ship abroad?', answer: 'Not yet.' },
    ];
    expect(readFaqs(answer)).toEqual(answer);
  });

  it.each([
    ['an error object', { error: 1, msg: 'No such page' }],
    ['a number', 0],
    ['a text', 'faqs'],
    ['nothing', null],
    ['an empty list', []],
  ])('gives no questions for %s', (_case, answer) => {
    expect(readFaqs(answer)).toEqual([]);
  });

  it('skips entries that are not pairs and reads missing or numeric texts', () => {
    // The array [1] is skipped too, since an array does not count as an object here. A missing
    // answer becomes '', and the numbers 7 and 12 become text.
    expect(
      readFaqs([null, 'text', [1], { question: 'Open on Sundays?' }, { question: 7, answer: 12 }]),
    ).toEqual([
      { question: 'Open on Sundays?', answer: '' },
      { question: '7', answer: '12' },
    ]);
  });
});

describe('the sign-in answer', () => {
  it('is the user record when it is an object with an id', () => {
    const record = { id: '9', name: 'Bilal', token: 't' };
    // The very same object is handed back, so fields the reader does not know, such as the token,
    // are kept.
    expect(readLoginAnswer(record)).toBe(record);
  });

  it.each([0, 1, { error: 1, msg: 'Too many attempts' }, [], null, 'ok'])('%o signs nobody in', (answer) => {
    expect(readLoginAnswer(answer)).toBeUndefined();
  });
});

describe('the sign-up answer', () => {
  it('gives the "user" object, not the whole answer', () => {
    const user = { id: '10', name: 'Sana' };
    expect(readRegisterOutcome({ error: 0, msg: '', user })).toEqual({ user });
  });

  // Sign-up succeeds only when error is the number 0 and user is a record. The text '0' is
  // therefore refused even with a user present, and a missing msg reads as ''.
  it.each([
    [{ error: 1, msg: 'Email already exist' }, 'Email already exist'],
    [{ error: 0, msg: 'odd', user: null }, 'odd'],
    [{ error: '0', user: { id: '1' } }, ''],
    [0, ''],
  ])('%o is refused with its msg', (answer, msg) => {
    expect(readRegisterOutcome(answer)).toEqual({ msg });
  });
});
