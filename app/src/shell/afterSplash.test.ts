/*
 * Feeds stored values of several shapes through the path choice: only the plain object with an id
 * leads home, everything else to sign-in.
 */
import { describe, expect, it } from 'vitest';
import { afterSplashPath } from './afterSplash';

describe('afterSplashPath', () => {
  it.each([
    [{ id: '5', name: 'Ayesha', token: 't' }, '/home'],
    [{ error: 1 }, '/login'],
    ['x', '/login'],
    [0, '/login'],
    [[{ id: '5' }], '/login'],
    [null, '/login'],
    [undefined, '/login'],
  ])('a stored user of %j leads to %s', (stored, path) => {
    expect(afterSplashPath(stored)).toBe(path);
  });
});
