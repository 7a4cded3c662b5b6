/*
 * Exercises the rate limit against a real in-memory database shared by the whole file. Each test
 * uses its own limit names, so rows left by one never count in another. The clock is passed in, so
 * windows pass without waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from '../db/database.js';
import { RateLimit } from './rateLimit.js';

let database: Database;
beforeAll(async () => {
  database = await openDatabase(':memory:');
});
afterAll(() => database?.close());

describe('RateLimit', () => {
  it('blocks a key at its limit until its window has passed, other keys unaffected', async () => {
    let now = 1_000;
    const limit = new RateLimit(database.db, 'take', 3, 60_000, () => now);
    const taken = [];
    for (let i = 0; i < 4; i++) taken.push(await limit.take('a'));
    expect(taken).toEqual([true, true, true, false]);
    expect(await limit.isBlocked('a')).toBe(true);
    expect(await limit.take('b')).toBe(true);
    // The window began at 1000, so at 60999 its age is 59999, still under 60000. One millisecond
    // more makes it 60000 and the count reads as 0.
    now += 59_999;
    expect(await limit.isBlocked('a')).toBe(true);
    now += 1;
    expect(await limit.isBlocked('a')).toBe(false);
    expect(await limit.take('a')).toBe(true);
  });

  it('counts events without blocking them, for limits on failures', async () => {
    const limit = new RateLimit(database.db, 'hit', 2, 60_000, () => 0);
    await limit.hit('x');
    expect(await limit.isBlocked('x')).toBe(false);
    await limit.hit('x');
    expect(await limit.isBlocked('x')).toBe(true);
  });

  it('keeps limits of the same key apart, and counts every handle over one database together', async () => {
    const first = new RateLimit(database.db, 'shared', 2, 60_000, () => 0);
    const second = new RateLimit(database.db, 'shared', 2, 60_000, () => 0);
    const other = new RateLimit(database.db, 'other', 2, 60_000, () => 0);
    // Both handles write the row "shared:k", which reaches 2, while "other:k" has no row.
    await first.hit('k');
    await second.hit('k');
    expect(await first.isBlocked('k')).toBe(true);
    expect(await other.isBlocked('k')).toBe(false);
  });
});
