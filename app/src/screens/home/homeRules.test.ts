/*
 * Checks the pure rules that turn the shop's loosely typed home answers into what the screen
 * draws: section cells, colours, grid sizes, link targets, paging and the list of pictures. The
 * samples mix numbers and digits in text, since the rules must read both. Randomness is passed in
 * where a result depends on it, and paging is checked by feeding each result into the next step.
 */
import { describe, expect, it } from 'vitest';
import {
  afterFirstPage,
  afterNextPage,
  bannerGridColumns,
  bannerRowHeight,
  firstFrameSections,
  homeLinkTarget,
  homePictures,
  sectionColour,
  sectionProducts,
} from './homeRules';

const product = (id: number) => ({
  id: String(id),
  title: `Product ${id}`,
  images: `https://shop.test/${id}.svg`,
  price: '600',
  discounted: '450',
  is_variation: '0',
});

/**
 * Exactly six keys, the number `sectionProducts` subtracts; adding or removing one here would
 * shift every product count below.
 */
const sectionKeys = {
  type: '1',
  title: 'Lamps',
  bg_color: '4294967295',
  bg_image: '',
  category_id: '3',
  slider: '0',
};

describe('section products', () => {
  it('counts the keys minus six, in key order', () => {
    const section = { ...sectionKeys, 0: product(1), 1: product(2), 2: product(3) };
    expect(sectionProducts(section).map((p) => p?.id)).toEqual([1, 2, 3]);
  });

  it('leaves an empty cell for a missing key', () => {
    // Nine keys minus six gives three cells, read from "0", "1" and "2". The gap at "1" becomes
    // null, and the product under "3" falls beyond the count and is left out.
    const section = { ...sectionKeys, 0: product(1), 2: product(3), 3: product(4) };
    expect(sectionProducts(section).map((p) => p?.id ?? null)).toEqual([1, null, 3]);
  });

  it('shows nothing for a section with only its own keys', () => {
    expect(sectionProducts(sectionKeys)).toEqual([]);
  });
});

describe('section colours', () => {
  // The decimals are 0xAARRGGBB: 4292159017 is 0xFFD52629, giving 213, 38, 41 at full alpha, and
  // 2164260863 has alpha 0x80, so 128 / 255 rounds to 0.502. Opaque black appears twice because
  // only banner grids turn it white.
  it.each([
    ['4278190080', true, '#ffffff'],
    ['4278190080', false, 'rgba(0, 0, 0, 1)'],
    ['4294967295', false, 'rgba(255, 255, 255, 1)'],
    ['4292159017', false, 'rgba(213, 38, 41, 1)'],
    ['2164260863', true, 'rgba(255, 255, 255, 0.502)'],
    ['', false, 'transparent'],
  ])('"%s" (banner grid %s) is %s', (bgColor, grid, colour) => {
    expect(sectionColour(bgColor, grid)).toBe(colour);
  });
});

describe('banner layouts', () => {
  // "14" and "6" fix the columns whatever the width; "2" has no rule of its own and follows the
  // screen width.
  it.each([
    ['14', 412, 4],
    ['14', 1000, 4],
    ['6', 412, 6],
    ['2', 412, 2],
    ['2', 600, 3],
    ['2', 900, 4],
  ])('a grid with banners_sets "%s" on a %i-wide screen has %i columns', (sets, width, columns) => {
    expect(bannerGridColumns(sets, width)).toBe(columns);
  });

  it('makes a row 180 high for one set, else 270', () => {
    expect(bannerRowHeight('1')).toBe(180);
    expect(bannerRowHeight('2')).toBe(270);
  });
});

describe('banner and slider targets', () => {
  it.each([
    [
      { type: 1, title: 'Lamps', selected_id: 3 },
      { kind: 'category', title: 'Lamps', id: 3 },
    ],
    [
      { type: '3', title: 'Lumo', selected_id: '5' },
      { kind: 'brand', title: 'Lumo', id: 5 },
    ],
  ])('reads %o', (item, target) => {
    expect(homeLinkTarget(item)).toEqual(target);
  });

  it('opens a provisional product with the "noimage.jpg" picture and no prices', () => {
    // With random fixed at 0.5, the hero id is the id 12 followed by floor(0.5 × 9999) = 4999,
    // hence "124999".
    const target = homeLinkTarget({ type: '2', title: 'Desk Lamp', selected_id: '12' }, () => 0.5);
    expect(target?.kind).toBe('product');
    // Narrows the union so `product` can be read; the expectation above has already failed the
    // test for any other kind.
    if (target?.kind !== 'product') return;
    expect(target.product).toMatchObject({
      id: 12,
      title: 'Desk Lamp',
      price: 0,
      discounted: 0,
      heroId: '124999',
    });
    expect(target.product.images).toMatch(/\/images\/noimage\.jpg$/);
  });

  it('leads nowhere without a readable id or a known type', () => {
    expect(homeLinkTarget({ type: 1, title: 'x', selected_id: null })).toBeUndefined();
    expect(homeLinkTarget({ type: 9, title: 'x', selected_id: 1 })).toBeUndefined();
  });
});

describe('home paging', () => {
  const page = (count: number, total = 45) => ({
    products: Array.from({ length: count }, (_, i) => product(i + 1)),
    all_products_count: count,
    total_products: { total },
  });

  it('pages a total of 45 by 20 until "No more Products..."', () => {
    let paging = afterFirstPage(page(20));
    expect(paging).toEqual({ loaded: 20, total: 45, more: true });
    paging = afterNextPage(paging, page(20));
    expect(paging).toEqual({ loaded: 40, total: 45, more: true });
    // The offset grows by the count the page reports, not by what was left of the total, so it
    // ends at 60, past 45.
    paging = afterNextPage(paging, page(20));
    expect(paging).toEqual({ loaded: 60, total: 45, more: false });
  });

  it('ends when the loaded count reaches the total exactly', () => {
    const paging = afterNextPage(afterNextPage(afterFirstPage(page(20)), page(20)), page(5));
    expect(paging).toEqual({ loaded: 45, total: 45, more: false });
  });

  it('ends when a page brings no products', () => {
    // With 20 loaded of 100 the total alone would keep the button, so only the empty page can end
    // the paging.
    const paging = afterNextPage(afterFirstPage(page(20, 100)), { ...page(0, 100), all_products_count: 0 });
    expect(paging.more).toBe(false);
  });

  it('reads the counts as text too', () => {
    // `more` stays true although the product list is empty, because the first page never ends the
    // paging.
    const paging = afterFirstPage({
      products: [],
      all_products_count: '20',
      total_products: { total: '45' },
    });
    expect(paging).toEqual({ loaded: 20, total: 45, more: true });
  });
});

describe('the sections of the first frame', () => {
  const banners = { type: '5' };
  const products = { type: '1' };
  // Any type other than "5" counts as a section of products. The first one is itself included, so
  // an index of 1 gives 2 sections.
  it.each([
    ['down to the first section of products', [banners, products, banners, products], 2],
    ['the first section alone when it holds products', [products, banners], 1],
    ['every section when none holds products', [banners, banners], 2],
    ['none of none', [], 0],
  ])('%s', (_, sections, count) => {
    expect(firstFrameSections(sections)).toBe(count);
  });
});

describe('the home pictures', () => {
  // Holds one case for each way a picture drops out: a banner section's `bg_image` is not read,
  // empty addresses are filtered, and " /s1.png " equals the first slider picture once trimmed. At
  // width 412 a row has two columns, so product 3 is left out as well.
  const home = {
    slider: [{ images: '/s1.png' }, { images: '/s2.svg' }],
    products_builder: [
      { type: '5', slider: '1', bg_image: '/unused.png', banner_images: [{ images: '/b1.svg' }] },
      { ...sectionKeys, bg_image: '/back.svg', 0: product(1), 1: product(2), 2: product(3) },
      { ...sectionKeys, 0: product(4), 1: { ...product(5), images: ' /s1.png ' } },
    ],
    return_exchange: [{ images: '/p1.svg' }, { images: '' }],
  };

  it('lists the slider, each section down the screen and the promises, each picture once', () => {
    expect(homePictures(home, 412)).toEqual([
      '/s1.png',
      '/s2.svg',
      '/b1.svg',
      '/back.svg',
      'https://shop.test/1.svg',
      'https://shop.test/2.svg',
      'https://shop.test/4.svg',
      '/p1.svg',
    ]);
  });

  it('takes the first row of a product section at the width of the screen', () => {
    expect(homePictures(home, 1000)).toContain('https://shop.test/3.svg');
  });

  it('reads an answer without contents as no pictures', () => {
    // Text in place of a list and absent keys both read as empty lists.
    expect(homePictures({ slider: 'none' }, 412)).toEqual([]);
  });
});
