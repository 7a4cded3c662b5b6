/*
 * Checks password hashing and verification with real scrypt runs, including stored values that are
 * no scrypt hash.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords.js';

describe('passwords', () => {
  it('verify against their salted scrypt hash only', async () => {
    const [one, two] = [await hashPassword('correct horse'), await hashPassword('correct horse')];
    expect(one).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(one).not.toContain('correct');
    // Each call draws its own random salt, so equal passwords give different strings.
    expect(one).not.toBe(two);
    expect(await verifyPassword('correct horse', one)).toBe(true);
    expect(await verifyPassword('correct horsE', one)).toBe(false);
    expect(await verifyPassword('', one)).toBe(false);
  });

  // Each of these returns false before any key is derived.
  it.each([null, '', 'plain-text', 'md5$abc$def'])('never verify against a stored %j', async (stored) => {
    expect(await verifyPassword('plain-text', stored)).toBe(false);
  });
});
