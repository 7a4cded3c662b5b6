/*
 * Checks the pure list functions of the recent searches with plain arrays, so no device storage is
 * involved. Newest comes first, and a list never grows past five.
 */
import { describe, expect, it } from 'vitest';
import { forgetKeyword, rememberKeyword } from './recentSearches';

describe('the last searched keywords', () => {
  it.each([
    ['a first keyword', [], 'lamp', ['lamp']],
    ['a new one goes first', ['lamp'], 'shirt', ['shirt', 'lamp']],
    ['spaces around it are dropped', [], '  lamp ', ['lamp']],
    ['an earlier equal one moves up, whatever its case', ['shirt', 'Lamp'], 'lamp', ['lamp', 'shirt']],
    ['only the last five stay', ['e', 'd', 'c', 'b', 'a'], 'f', ['f', 'e', 'd', 'c', 'b']],
    ['an empty keyword changes nothing', ['lamp'], '   ', ['lamp']],
  ])('%s', (_case, list, keyword, expected) => {
    // With five stored, adding "f" pushes "a" off the end.
    expect(rememberKeyword(list, keyword)).toEqual(expected);
  });

  it('forgets one keyword and keeps the others in order', () => {
    expect(forgetKeyword(['a', 'b', 'c'], 'b')).toEqual(['a', 'c']);
  });
});
