/*
 * Holds the generated demo shop to three promises: two builds agree, the document passes the
 * catalogue check with a picture for each name it uses, and the data contains the cases listed in
 * the last test. The shop is built once while the tests are being collected, and the flattened
 * lists of variations, sizes and reviews are shared by the tests, which only read them.
 */
import { describe, expect, it } from 'vitest';
import { validateCatalogue } from '../import/catalogueFile.js';
import { buildDemoShop } from './demoShop.js';

describe('the demo shop', () => {
  const demo = buildDemoShop();
  const { products, categories, brands, home } = demo.document;
  const variations = products.flatMap((p) => p.variations?.values ?? []);
  // Sizes are the second level: the values nested inside a first-level variation. `variations`
  // holds the first level only.
  const sizes = variations.flatMap((v) => v.variations?.values ?? []);
  const reviews = products.flatMap((p) => p.reviews ?? []);

  it('is the same every time', () => {
    const again = buildDemoShop();
    // Comparing the JSON text also catches a change in the order of keys or entries. Of the
    // pictures only the names and their order are compared.
    expect(JSON.stringify(again.document)).toBe(JSON.stringify(demo.document));
    expect([...again.pictures.keys()]).toEqual([...demo.pictures.keys()]);
  });

  it('is a valid catalogue file whose pictures are all drawn', () => {
    expect(() => validateCatalogue(demo.document)).not.toThrow();
    // Product pictures are named without their folder, so "product_gallery/" is put in front to
    // match the keys of `demo.pictures`; the other names are used as they stand. Absent icons,
    // banners and backgrounds are dropped first.
    const named = [
      ...products
        .flatMap((p) => [
          ...p.pictures,
          ...(p.variations?.values ?? []).flatMap((v) => [
            ...v.pictures,
            ...(v.variations?.values ?? []).flatMap((w) => w.pictures),
          ]),
        ])
        .map((p) => `product_gallery/${p}`),
      ...reviews.flatMap((r) => r.pictures ?? []),
      ...categories.map((c) => c.icon ?? '').filter(Boolean),
      ...brands.map((b) => b.banner).filter((b): b is string => b !== null && b !== undefined),
      ...home!.slider.map((s) => s.image),
      ...home!.sections
        .flatMap((s) => (s.kind === 'banners' ? s.banners.map((b) => b.image) : [s.bg_image ?? '']))
        .filter(Boolean),
      ...demo.document.promises!.map((p) => p.image),
      'placeholder.svg',
      'noimage.jpg',
    ];
    // Comparing the missing names with an empty list makes a failure show which pictures lack a
    // drawing.
    expect(named.filter((p) => !demo.pictures.has(p))).toEqual([]);
    expect([...demo.pictures.keys()].some((p) => p.endsWith('.png'))).toBe(true);
  });

  it('holds every case the screens draw', () => {
    const tops = categories.filter((c) => !c.parent);
    const subs = categories.filter((c) => c.parent);
    // Both shapes of top category must occur: one with sub-categories and one without.
    expect(tops.some((t) => subs.some((s) => s.parent === t.id))).toBe(true);
    expect(tops.some((t) => !subs.some((s) => s.parent === t.id))).toBe(true);
    expect(subs.filter((s) => s.icon === '')).toEqual([]);
    expect(brands.some((b) => b.banner === null)).toBe(true);
    expect(brands.some((b) => b.banner !== null)).toBe(true);
    expect(products.length).toBeGreaterThanOrEqual(300);
    expect(products.some((p) => (p.discounted ?? 0) > 0)).toBe(true);
    expect(products.some((p) => p.price < 500) && products.some((p) => p.price > 3000)).toBe(true);
    expect(products.some((p) => p.variations && !p.variations.values[0].variations)).toBe(true);
    expect(sizes.length).toBeGreaterThan(0);
    expect(variations.every((v) => v.value && v.pictures.length > 0)).toBe(true);
    // A rate such as 4.5 leaves 0.5 here, so at least one review needs a half star.
    expect(reviews.some((r) => r.rate % 1 === 0.5)).toBe(true);
    expect(reviews.some((r) => r.text?.includes('\r\n'))).toBe(true);
    expect(reviews.some((r) => (r.pictures ?? []).length > 0)).toBe(true);
    expect(reviews.some((r) => r.name === null)).toBe(true);
    expect(products.some((p) => (p.reviews ?? []).length === 0)).toBe(true);
    expect(
      products.some((p) => p.description === null) && products.some((p) => p.specification?.includes('<hr>')),
    ).toBe(true);
    expect(demo.sold.length).toBe(15);
  });
});
