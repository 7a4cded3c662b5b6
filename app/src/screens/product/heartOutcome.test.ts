/*
 * Runs heartOutcome over a table of changes, statuses and answer bodies and compares the whole
 * returned object, so both the done flag and the exact message are fixed.
 */
import { describe, expect, it } from 'vitest';
import { NO_REMOVAL_MESSAGE } from '../account/wishlistItems';
import { ADDED_MESSAGE, heartOutcome, NO_WISHLIST_MESSAGE, REMOVED_MESSAGE } from './heartOutcome';

describe('what a wishlist answer means for the heart', () => {
  // The 404 rows carry a msg that must not be shown, because the status is tested before the body
  // is read; the 400 and 401 rows show theirs.
  it.each([
    ['add', 200, { error: 0 }, { done: true, message: ADDED_MESSAGE }],
    ['remove', 200, { error: 0 }, { done: true, message: REMOVED_MESSAGE }],
    ['add', 404, { error: 1, msg: 'Not found' }, { done: false, message: NO_WISHLIST_MESSAGE }],
    ['remove', 404, { error: 1, msg: 'Not found' }, { done: false, message: NO_REMOVAL_MESSAGE }],
    [
      'add',
      400,
      { error: 1, msg: 'This product is no longer sold' },
      { done: false, message: 'This product is no longer sold' },
    ],
    ['add', 401, { error: 1, msg: 'Please sign in again' }, { done: false, message: 'Please sign in again' }],
    ['add', 200, undefined, { done: false, message: 'OOPS Something went wrong !' }],
    ['add', 200, [0], { done: false, message: 'OOPS Something went wrong !' }],
  ] as const)('%s answered %i %o', (change, status, answer, outcome) => {
    expect(heartOutcome(change, status, answer)).toEqual(outcome);
  });
});
