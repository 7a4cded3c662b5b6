/*
 * Checks how the form's text becomes the body of a save, and which field is named when a text
 * cannot be read as whole rupees. The cases share one product and one set of typed values, and
 * override only what they are about.
 */
import { describe, expect, it } from 'vitest';
import type { ProductPrices } from '@marvoline/protocol';
import { pricesFromForm } from './priceForm';

/**
 * Everything is on sale here, so a false in the expected body can only come from the form's own
 * checkboxes.
 */
const product: ProductPrices['product'] = {
  id: 7,
  title: 'Linen shirt',
  productCode: 'LS-1',
  image: '/images/7.svg',
  price: 2000,
  discounted: 0,
  active: true,
  version: 3,
  variations: [
    {
      id: 70,
      title: 'Linen shirt S',
      group: 'Size',
      value: 'S',
      variationOf: null,
      price: 2000,
      discounted: 0,
      active: true,
    },
    {
      id: 71,
      title: 'Linen shirt M',
      group: 'Size',
      value: 'M',
      variationOf: null,
      price: 2100,
      discounted: 0,
      active: true,
    },
  ],
};

/**
 * Covers both ways to write no discount, empty and "0", and a title with spaces around it that
 * must be trimmed.
 */
const typed: Record<string, string> = {
  title: ' Linen shirt ',
  price: '1900',
  discounted: '',
  'variations.0.title': 'Linen shirt S',
  'variations.0.price': '1900',
  'variations.0.discounted': '1500',
  'variations.1.title': 'Linen shirt M',
  'variations.1.price': '2000',
  'variations.1.discounted': '0',
};
/**
 * An empty override still counts, because `??` passes over only null and undefined; the missing
 * price case relies on that.
 */
const read = (over: Record<string, string>) => (name: string) => over[name] ?? typed[name] ?? '';

describe("a product's prices from its form", () => {
  it('sends every variation by id with its own sale, and the version the form was read at', () => {
    expect(pricesFromForm(product, read({}), { product: false, variations: [true, false] })).toEqual({
      ok: true,
      body: {
        title: 'Linen shirt',
        price: 1900,
        discounted: 0,
        active: false,
        version: 3,
        variations: [
          { id: 70, title: 'Linen shirt S', price: 1900, discounted: 1500, active: true },
          { id: 71, title: 'Linen shirt M', price: 2000, discounted: 0, active: false },
        ],
      },
    });
  });

  it.each([
    ['price', '19.99'],
    ['discounted', 'ten'],
    ['variations.1.price', ''],
    ['variations.0.discounted', '-5'],
  ])('refuses %s "%s" on that field', (field, value) => {
    // The wording of the message is left unchecked. The empty list is accepted because a variation
    // without an entry falls back to its own `active`.
    expect(
      pricesFromForm(product, read({ [field]: value }), { product: true, variations: [] }),
    ).toMatchObject({
      ok: false,
      field,
    });
  });
});
