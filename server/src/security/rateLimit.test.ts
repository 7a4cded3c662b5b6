import { describe, expect, it } from 'vitest';
import { RateLimit } from './rateLimit.js';

describe('RateLimit', () => {
  it('blocks a key at its limit until its window has passed, other keys unaffected', () => {
    let now = 1_000;
    const limit = new RateLimit(3, 60_000, () => now);
    expect([1, 2, 3].map(() => limit.take('a'))).toEqual([true, true, true]);
    expect(limit.take('a')).toBe(false);
    expect(limit.isBlocked('a')).toBe(true);
    expect(limit.take('b')).toBe(true);
    now += 59_999;
    expect(limit.isBlocked('a')).toBe(true);
    now += 1;
    expect(limit.isBlocked('a')).toBe(false);
    expect(limit.take('a')).toBe(true);
  });

  it('counts events without blocking them, for limits on failures', () => {
    const limit = new RateLimit(2, 60_000, () => 0);
    limit.hit('x');
    expect(limit.isBlocked('x')).toBe(false);
    limit.hit('x');
    expect(limit.isBlocked('x')).toBe(true);
  });
});
