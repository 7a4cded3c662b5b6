import crypto from 'node:crypto';

function scrypt(
  password: string,
  salt: Buffer,
  keylen: number,
  options: crypto.ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    crypto.scrypt(password, salt, keylen, options, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

/** The shortest password the shop takes, as the app's own forms check it. */
export const MIN_PASSWORD = 6;
/** The longest, as the service's parameters allow it. */
export const MAX_PASSWORD = 200;

// N = 2^14, r = 8: about 16 MiB and tens of milliseconds per hash on a server core.
const COST = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LENGTH = 32;

/** "scrypt$N$r$p$salt$hash", base64 parts: the cost travels with the hash, so it can be raised later. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const hash = await scrypt(password, salt, KEY_LENGTH, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) return false;
  const [scheme, n, r, p, saltText, hashText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !hashText) return false;
  const expected = Buffer.from(hashText, 'base64');
  const cost = { N: Number(n), r: Number(r), p: Number(p), maxmem: COST.maxmem };
  const actual = await scrypt(password, Buffer.from(saltText, 'base64'), expected.length, cost);
  return crypto.timingSafeEqual(actual, expected);
}

let unknownAccount: Promise<string> | undefined;

/**
 * The hash a password is checked against when no account has the e-mail given: a hash of random
 * bytes at the same cost, made once, so that the answer takes as long as for a wrong password of
 * a real account and its time does not tell which e-mails have one.
 */
export function unknownAccountHash(): Promise<string> {
  return (unknownAccount ??= hashPassword(crypto.randomBytes(32).toString('base64')));
}
