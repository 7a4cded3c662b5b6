/*
 * Checks password hashing, verification and generation against the real scrypt functions, without
 * stubs.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, randomPassword, verifyPassword } from './passwords.js';

describe('passwords', () => {
  it('verify against their salted scrypt hash only', async () => {
    const [one, two] = [await hashPassword('correct horse'), await hashPassword('correct horse')];
    expect(one).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(one).not.toContain('correct');
    // Each hash draws its own salt, so equal passwords give different texts.
    expect(one).not.toBe(two);
    expect(await verifyPassword('correct horse', one)).toBe(true);
    expect(await verifyPassword('correct horsE', one)).toBe(false);
    expect(await verifyPassword('', one)).toBe(false);
  });

  // The first two stop at the check for an empty value, the others at the scheme, which is not
  // `scrypt`.
  it.each([null, '', 'plain-text', 'md5$abc$def'])('never verify against a stored %j', async (stored) => {
    expect(await verifyPassword('plain-text', stored)).toBe(false);
  });

  it('makes reset passwords of 12 unambiguous characters', () => {
    const made = new Set(Array.from({ length: 50 }, () => randomPassword()));
    expect(made.size).toBe(50);
    // The pattern leaves out i, l, o, I, O, 0 and 1.
    for (const p of made) expect(p).toMatch(/^[a-hjkmnp-zA-HJ-NP-Z2-9]{12}$/);
  });
});
