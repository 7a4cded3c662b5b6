/*
 * Compares built staff addresses with their exact text: path parameters are escaped, so a slash
 * inside an id stays within its segment, while undefined and empty query values are dropped but a
 * zero is kept.
 */
import { describe, expect, it } from 'vitest';
import { staffUrl } from './staffApi';

describe('the address of a staff route', () => {
  it.each([
    [staffUrl('me'), '/staff/api/me'],
    [staffUrl('order', { params: { id: 12 } }), '/staff/api/orders/12'],
    [
      staffUrl('endStaffSession', { params: { id: 3, sessionId: 'a/b c' } }),
      '/staff/api/staff/3/sessions/a%2Fb%20c',
    ],
    [
      staffUrl('orderBoard', {
        query: { search: 'ali@example.com', status: 4, cityId: undefined, placedFrom: '' },
      }),
      '/staff/api/orders?search=ali%40example.com&status=4',
    ],
    [staffUrl('orderEvents', { query: { after: 0 } }), '/staff/api/orders/events?after=0'],
  ])('%s', (url, expected) => {
    expect(url).toBe(expected);
  });
});
