/*
 * Checks the product endpoints of a demo shop against the data it is built from. The expected
 * products come from a separately built copy of the demo document, so the tests rely on both
 * holding the same products under the same ids. Small helpers fetch an answer or turn a picture
 * address into a file path, and the tests compare answers with that document, with database rows
 * or with files on disk. One shop serves all tests; the last one records a sale in it and so
 * changes the order of recently bought products.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { markSold } from '../db/catalogue.js';
import { buildDemoShop } from '../demo/demoShop.js';
import { testShop, type TestShop } from '../testing.js';

interface VariationProduct {
  /**
   * Ids and prices of variations are numbers in the answer, whereas the main product gives its own
   * as strings.
   */
  id: number;
  price: number;
  discounted: number;
  title: string;
  images: { images: string }[];
  description?: string;
}
interface Value {
  group_title: string;
  value_title: string;
  product: VariationProduct;
  /**
   * First-level values carry this list even when it is empty; second-level values lack it.
   */
  child_variation?: Value[];
}

const demo = buildDemoShop();
/**
 * Only the first colour is looked at to tell two levels from one.
 */
const twoLevel = demo.document.products.find((p) => p.variations?.values[0].variations)!;
const oneLevel = demo.document.products.find((p) => p.variations && !p.variations.values[0].variations)!;
/**
 * Category 8 is left out because the gift card is taken from it, and this product must have
 * related ones where the gift card has none.
 */
const plain = demo.document.products.find((p) => !p.variations && p.category !== 8)!;
const giftCard = demo.document.products.find((p) => p.category === 8)!;

let shop: TestShop;
beforeAll(async () => {
  shop = await testShop();
});
afterAll(() => shop?.close());

const get = async (endpoint: string, params: Record<string, string> = {}) => {
  const res = await shop.app.inject(shop.url(endpoint, params));
  // Checked here so a refused request fails by its status, not later by a missing field.
  expect(res.statusCode).toBe(200);
  return res.json();
};
const product = (id: number) => get('get_product_by_id', { id: String(id) });

/** The picture file an address or path names under the data folder. */
function pictureFile(address: string): string {
  // For example, publicUrl followed by "/images/a/b.jpg" becomes "a/b.jpg". An address with
  // another start is left whole, so the existence checks on it fail.
  const under = address.replace(`${shop.settings.publicUrl}/images/`, '');
  return path.join(shop.settings.dataDir, 'images', under);
}

describe('variations', () => {
  it('a two-level product: every colour and size is a product row of its own, with its own price', async () => {
    const answer = await product(twoLevel.id);
    const values: Value[] = answer.parent_variation;
    expect(values.length).toBeGreaterThanOrEqual(2);
    expect(values.every((v) => v.group_title === 'Color')).toBe(true);
    const sizes = values.flatMap((v) => v.child_variation!);
    expect(sizes.every((s) => s.group_title === 'Size')).toBe(true);
    const ids = [...values, ...sizes].map((v) => v.product.id);
    // A set drops duplicates, so equal sizes mean no id occurs twice, neither among colours nor
    // between a colour and a size.
    expect(new Set(ids).size).toBe(ids.length);
    const rows = await shop.database.db
      .selectFrom('products')
      .select(['id', 'parent_id', 'price', 'discounted'])
      .where('id', 'in', ids)
      .execute();
    expect(rows).toHaveLength(ids.length);
    for (const v of [...values, ...sizes]) {
      const row = rows.find((r) => r.id === v.product.id)!;
      // The parent of a size is the main product too, not its colour: the two levels exist in the
      // answer, while parent_id is flat.
      expect(row).toEqual({
        id: v.product.id,
        parent_id: twoLevel.id,
        price: v.product.price,
        discounted: v.product.discounted,
      });
    }
    // Sizes of one colour must differ from each other in price and in first picture, so a mix-up
    // between them would show.
    const firstSizes = values[0].child_variation!.map((s) => s.product);
    expect(new Set(firstSizes.map((s) => s.price)).size).toBe(firstSizes.length);
    expect(new Set(firstSizes.map((s) => s.images[0].images)).size).toBe(firstSizes.length);
  });

  it('a one-level product: colours without sizes', async () => {
    const answer = await product(oneLevel.id);
    expect(answer.is_variation).toBe('1');
    expect(answer.parent_variation.length).toBeGreaterThanOrEqual(2);
    expect(answer.parent_variation.every((v: Value) => v.child_variation!.length === 0)).toBe(true);
  });

  it('a product without variations has no "parent_variation"', async () => {
    const answer = await product(plain.id);
    expect(answer.is_variation).toBe('0');
    expect(answer).not.toHaveProperty('parent_variation');
  });

  it('a variation id opens the product it belongs to', async () => {
    // The second size of the first colour: its own id is requested, the main product's id must
    // come back.
    const size = twoLevel.variations!.values[0].variations!.values[1];
    expect((await product(size.id)).id).toBe(String(twoLevel.id));
  });

  it('lists mark products with variations', async () => {
    // Offset 0 is the first page, so the product has to be listed there within its category.
    const all = await get('get_category_data', { category: String(twoLevel.category), offset: '0' });
    const listed = all.products.find((p: { id: string }) => p.id === String(twoLevel.id));
    expect(listed?.is_variation).toBe('1');
  });
});

describe('reviews, banners and pictures', () => {
  it('half-star ratings, line breaks and pictures reach the page as stored', async () => {
    const reviewed = demo.document.products.filter((p) =>
      (p.reviews ?? []).some((r) => (r.pictures ?? []).length > 0),
    );
    const answer = await product(reviewed[0].id);
    const withPicture = answer.reviews.find((r: { review_image: string[] }) => r.review_image.length > 0);
    for (const file of withPicture.review_image)
      expect(fs.existsSync(path.join(shop.settings.dataDir, 'images', file))).toBe(true);
    // A sample of up to twelve products is enough, as a half star and a line break need to turn up
    // in just one review each.
    const all = await Promise.all(reviewed.slice(0, 12).map((p) => product(p.id)));
    const reviews = all.flatMap((a) => a.reviews as { rate: string; review?: string }[]);
    expect(reviews.some((r) => r.rate.endsWith('.5'))).toBe(true);
    expect(reviews.some((r) => r.review?.includes('\r\n'))).toBe(true);
  });

  it('every picture a product answer names exists', async () => {
    const answer = await product(twoLevel.id);
    // Banners are bare file names, so the website address is put before them, giving pictureFile
    // the same kind of address as the other pictures.
    const website = (await get('get_store_info')).website;
    const addresses: string[] = [
      ...answer.images.map((i: { images: string }) => i.images),
      ...answer.parent_variation.flatMap((v: Value) => [
        ...v.product.images.map((i) => i.images),
        ...v.child_variation!.flatMap((s) => s.product.images.map((i) => i.images)),
      ]),
      ...answer.return_exchange_banner.map((b: { images: string }) => `${website}/images/${b.images}`),
    ];
    // The address is passed as the message, so a failure tells which picture is missing.
    for (const address of addresses) expect(fs.existsSync(pictureFile(address)), address).toBe(true);
  });
});

describe('related and recently bought', () => {
  it('related products share a category, leave out the product itself, and are 0 when there are none', async () => {
    const answer = await product(plain.id);
    const related = await get('get_related_products_category', {
      category: answer.categories,
      product: answer.id,
    });
    expect(related.length).toBeGreaterThan(0);
    expect(related.length).toBeLessThanOrEqual(10);
    expect(related.map((p: { id: string }) => p.id)).not.toContain(answer.id);
    const gift = await product(giftCard.id);
    // Sent directly because the raw text matters: the body must be the number 0, not an empty
    // list.
    const none = await shop.app.inject(
      shop.url('get_related_products_category', { category: gift.categories, product: gift.id }),
    );
    expect(none.body).toBe('0');
  });

  it('recently bought: fifteen products, pictures as paths under the product gallery', async () => {
    const bought: { id: string; images: string }[] = await get('recentlybought');
    expect(bought).toHaveLength(15);
    for (const p of bought) {
      // Exactly one leading slash: "/a.jpg" passes, "//a.jpg" does not.
      expect(p.images).toMatch(/^\/[^/]/);
      expect(fs.existsSync(path.join(shop.settings.dataDir, 'images/product_gallery', p.images))).toBe(true);
    }
  });

  it('a sale puts the main product of the variation bought first', async () => {
    const size = twoLevel.variations!.values[1].variations!.values[0];
    // Dated 2099 so that this sale is newer than the demo shop's own.
    await markSold(shop.database.db, [size.id, 999_999], new Date('2099-01-01T00:00:00Z'));
    const bought: { id: string }[] = await get('recentlybought');
    expect(bought[0].id).toBe(String(twoLevel.id));
    // The main product must move to the front, not appear a second time for its variation.
    expect(bought.filter((p) => p.id === String(twoLevel.id))).toHaveLength(1);
  });
});
