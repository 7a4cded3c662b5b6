/*
 * Checks that isInfoSlug accepts listed slugs and refuses others, even 'toString', a name that
 * plain objects inherit.
 */
import { describe, expect, it } from 'vitest';
import { isInfoSlug } from './pageSlugs';

describe('page slugs', () => {
  it.each([
    ['faqs', true],
    ['terms-and-conditions', true],
    ['return-policy', true],
    ['exchange-policy', false],
    ['toString', false],
    ['', false],
  ])('%s is a page: %s', (slug, known) => {
    expect(isInfoSlug(slug)).toBe(known);
  });
});
