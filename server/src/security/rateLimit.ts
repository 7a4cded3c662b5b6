/**
 * Counts events per key in a fixed window, in this process's memory. A shop that runs several
 * server processes gets a limit per process; the figures below leave room for that.
 */
export class RateLimit {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** True when the key has used up its events in the current window. */
  isBlocked(key: string): boolean {
    const window = this.windows.get(key);
    return !!window && this.now() - window.start < this.windowMs && window.count >= this.limit;
  }

  /** Counts one event for the key. */
  hit(key: string): void {
    const now = this.now();
    let window = this.windows.get(key);
    if (!window || now - window.start >= this.windowMs) {
      if (this.windows.size > 50_000) this.sweep(now);
      window = { start: now, count: 0 };
      this.windows.set(key, window);
    }
    window.count++;
  }

  /** Counts one event unless the key is blocked; false when it is. */
  take(key: string): boolean {
    if (this.isBlocked(key)) return false;
    this.hit(key);
    return true;
  }

  private sweep(now: number): void {
    for (const [key, window] of this.windows) {
      if (now - window.start >= this.windowMs) this.windows.delete(key);
    }
  }
}

const MINUTE = 60_000;

/**
 * The limits of the account commands. Failed sign-ins count, so a customer who signs in on many
 * devices is never locked out; per address the figures are generous, since many customers of one
 * mobile network share an address.
 */
export function accountLimits(now: () => number = Date.now) {
  return {
    failedSignInPerAccount: new RateLimit(10, 15 * MINUTE, now),
    failedSignInPerAddress: new RateLimit(100, 15 * MINUTE, now),
    signUpPerAddress: new RateLimit(100, 60 * MINUTE, now),
    resetPerAccount: new RateLimit(5, 60 * MINUTE, now),
    resetPerAddress: new RateLimit(50, 60 * MINUTE, now),
  };
}

export type AccountLimits = ReturnType<typeof accountLimits>;
