/*
 * Checks how the board's filters are read from the address, written back to it, and changed one at
 * a time.
 */
import { describe, expect, it } from 'vitest';
import { filtersFromSearch, searchFromFilters, withFilter } from './boardFilters';

describe("the board's address", () => {
  // Each row lists only the fields that differ from an empty board. Status 5 is well formed but
  // has no title, so it is dropped, as are page 0 and a date not written in digits.
  it.each([
    ['', {}],
    ['status=6&page=3', { status: 6, page: 3 }],
    ['status=5', {}],
    ['status=abc&page=0', {}],
    ['placedFrom=2027-01-01&placedTo=2027-01-03', { placedFrom: '2027-01-01', placedTo: '2027-01-03' }],
    ['placedFrom=yesterday', {}],
    ['cityId=2&paymentMethodId=1', { cityId: 2, paymentMethodId: 1 }],
    ['search=%20ali%40example.com%20', { search: 'ali@example.com' }],
    ['search=%20%20', {}],
  ])('"%s" reads as %j', (query, expected) => {
    expect(filtersFromSearch(new URLSearchParams(query))).toEqual({
      status: undefined,
      placedFrom: undefined,
      placedTo: undefined,
      paymentMethodId: undefined,
      cityId: undefined,
      search: undefined,
      page: 1,
      ...expected,
    });
  });

  it('writes back only what is set, and the same filters read again', () => {
    // The parameters stand in the order the reader builds its fields, since the exact string is
    // compared below.
    const filters = filtersFromSearch(new URLSearchParams('status=20&search=MV-000123&page=2'));
    const search = searchFromFilters(filters);
    expect(search.toString()).toBe('status=20&search=MV-000123&page=2');
    expect(filtersFromSearch(search)).toEqual(filters);
    expect(searchFromFilters({ ...filters, page: 1 }).has('page')).toBe(false);
  });

  it('goes back to the first page when a filter changes, not when the page does', () => {
    // Starting from page 3 makes a reset to 1 visible.
    const onPage3 = filtersFromSearch(new URLSearchParams('page=3'));
    expect(withFilter(onPage3, 'status', 4).page).toBe(1);
    expect(withFilter(onPage3, 'page', 4).page).toBe(4);
  });
});
