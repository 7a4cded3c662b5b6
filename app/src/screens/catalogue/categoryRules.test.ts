/*
 * Checks how category answers become screen entries: ids turned into numbers, sub-category
 * pictures completed or replaced by the placeholder, and previews cut to their limit.
 */
import { describe, expect, it } from 'vitest';
import { placeholderImage } from '../../settings';
import { previewProducts, readCategoryTree, readChildren, subCategoryIcon } from './categoryRules';

describe('category answers', () => {
  it('reads the tree with ids as whole numbers', () => {
    expect(
      readCategoryTree([{ id: '2', title: 'Women', icon: 'https://shop.test/images/women.svg' }]),
    ).toEqual([{ id: 2, title: 'Women', icon: 'https://shop.test/images/women.svg' }]);
    // An answer that is not a list, here the number 0, counts as an empty tree instead of
    // throwing.
    expect(readCategoryTree(0)).toEqual([]);
  });

  it('builds sub-category pictures under /images/, or the placeholder when the icon is empty', () => {
    expect(subCategoryIcon('cat/shirts.svg')).toMatch(/\/images\/cat\/shirts\.svg$/);
    expect(subCategoryIcon('')).toBe(placeholderImage);
    // Null children must read as no sub-categories.
    expect(readChildren({ children: null })).toEqual([]);
    expect(readChildren({ children: [{ id: '7', title: 'Shirts', icon: '' }] })).toEqual([
      { id: 7, title: 'Shirts', icon: placeholderImage },
    ]);
  });

  // Twelve products exceed the limit and are cut to eight; three and none pass through uncut.
  it.each([
    [12, 8],
    [3, 3],
    [0, 0],
  ])('previews %i products as %i tiles', (count, tiles) => {
    const products = Array.from({ length: count }, (_, i) => ({
      title: `P${i}`,
      images: `https://shop.test/${i}.svg`,
    }));
    expect(previewProducts({ products })).toHaveLength(tiles);
  });

  it('shows the placeholder for a product without a picture', () => {
    // An empty text, not just an absent field, has to trigger the placeholder.
    expect(previewProducts({ products: [{ title: 'P', images: '' }] })[0].images).toBe(placeholderImage);
  });
});
