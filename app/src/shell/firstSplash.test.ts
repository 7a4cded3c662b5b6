/*
 * Checks how much of the 4500 ms splash is left at a given clock reading.
 */
import { describe, expect, it } from 'vitest';
import { firstSplashRemaining } from './firstSplash';

describe('the first splash time', () => {
  // 1000 + 4500 - 9000 is negative, so it clamps to 0; without a paint time the count starts at
  // now.
  it.each([
    [1000, 1000, 4500],
    [1000, 3000, 2500],
    [1000, 9000, 0],
    [undefined, 3000, 4500],
  ])('painted at %s, at %d ms it still shows %d ms', (paintedAt, now, remaining) => {
    expect(firstSplashRemaining(paintedAt, now)).toBe(remaining);
  });
});
