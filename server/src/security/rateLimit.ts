import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';

/** Expired windows are swept at most this often per limit. */
const SWEEP_INTERVAL = 60_000;

/**
 * Counts events per key in a fixed window, in the database: every server process over it counts
 * into the same window, so N processes allow what one allows. Each count is one upsert.
 */
export class RateLimit {
  private sweptAt = 0;

  constructor(
    private readonly db: Kysely<DB>,
    /** Keeps this limit's keys apart from other limits' in the shared table. */
    readonly name: string,
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** The key's events in the current window. */
  async count(key: string): Promise<number> {
    const row = await this.db
      .selectFrom('rate_limits')
      .select(['window_start', 'count'])
      .where('key', '=', `${this.name}:${key}`)
      .executeTakeFirst();
    return row && this.now() - row.window_start < this.windowMs ? row.count : 0;
  }

  /** True when the key has used up its events in the current window. */
  async isBlocked(key: string): Promise<boolean> {
    return (await this.count(key)) >= this.limit;
  }

  /** Counts one event for the key and answers the key's events in its window so far. */
  async hit(key: string): Promise<number> {
    const now = this.now();
    const expired = now - this.windowMs;
    if (now - this.sweptAt >= SWEEP_INTERVAL) {
      this.sweptAt = now;
      await this.db
        .deleteFrom('rate_limits')
        .where('key', 'like', `${this.name}:%`)
        .where('window_start', '<=', expired)
        .execute();
    }
    const { count } = await this.db
      .insertInto('rate_limits')
      .values({ key: `${this.name}:${key}`, window_start: now, count: 1 })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet((eb) => ({
          window_start: eb
            .case()
            .when('rate_limits.window_start', '<=', expired)
            .then(now)
            .else(eb.ref('rate_limits.window_start'))
            .end(),
          count: eb
            .case()
            .when('rate_limits.window_start', '<=', expired)
            .then(1)
            .else(eb('rate_limits.count', '+', 1))
            .end(),
        })),
      )
      .returning('count')
      .executeTakeFirstOrThrow();
    return count;
  }

  /** Counts one event; false when the key had already used up its window's events. */
  async take(key: string): Promise<boolean> {
    return (await this.hit(key)) <= this.limit;
  }
}

const MINUTE = 60_000;

/**
 * The limits of the account commands. Failed sign-ins count, so a customer who signs in on many
 * devices is never locked out; per address the figures are generous, since many customers of one
 * mobile network share an address. Guesses at one account are limited per address they come
 * from: a stranger's guesses never lock the owner out. The account's own bound, far higher, only
 * slows guesses spread over many addresses, and refuses only addresses that have failed lately.
 */
export function accountLimits(db: Kysely<DB>, now: () => number = Date.now) {
  return {
    /** Keyed by "<address>|<e-mail key>". */
    failedSignInPerPair: new RateLimit(db, 'sign-in-pair', 10, 15 * MINUTE, now),
    failedSignInPerAddress: new RateLimit(db, 'sign-in-address', 100, 15 * MINUTE, now),
    failedSignInPerAccount: new RateLimit(db, 'sign-in-account', 300, 15 * MINUTE, now),
    /** A wrong current password in a password change, per customer (the request has their session). */
    wrongCurrentPassword: new RateLimit(db, 'password-change', 10, 15 * MINUTE, now),
    signUpPerAddress: new RateLimit(db, 'sign-up-address', 100, 60 * MINUTE, now),
    resetPerAccount: new RateLimit(db, 'reset-account', 5, 60 * MINUTE, now),
    resetPerAddress: new RateLimit(db, 'reset-address', 50, 60 * MINUTE, now),
  };
}
