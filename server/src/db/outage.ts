import type { FastifyBaseLogger } from 'fastify';

/** How long after a failed look the database is asked again whether it is back. */
const PROBE_MS = 1000;

/**
 * A database that cannot be reached, as the log tells it: one line when the outage starts and one
 * when it ends, with its length. The requests refused meanwhile are the request log's to count
 * (their line says 503); each is told at debug level only. While an outage lasts, the database is
 * asked every second whether it answers again, since a request that never comes would not tell.
 */
export class DatabaseOutage {
  private since: number | undefined;
  private timer: NodeJS.Timeout | undefined;
  private closed = false;

  constructor(
    private readonly log: FastifyBaseLogger,
    /** Resolves once the database answers. */
    private readonly probe: () => Promise<unknown>,
    private readonly now: () => number = Date.now,
    private readonly probeMs = PROBE_MS,
  ) {}

  /** The database could not be reached: an outage starts, unless one is going on. */
  unreachable(reason: string): void {
    if (this.since !== undefined || this.closed) return;
    this.since = this.now();
    this.log.error({ reason }, 'database unreachable: requests are answered 503 until it is back');
    this.lookAgain();
  }

  /** One request refused during the outage. */
  refused(reason: string): void {
    this.log.debug({ reason }, 'request refused: database unreachable');
  }

  close(): void {
    this.closed = true;
    clearTimeout(this.timer);
  }

  private lookAgain(): void {
    this.timer = setTimeout(() => void this.look(), this.probeMs);
    this.timer.unref();
  }

  private async look(): Promise<void> {
    try {
      await this.probe();
    } catch {
      if (!this.closed) this.lookAgain();
      return;
    }
    const lastedMs = this.now() - (this.since as number);
    this.since = undefined;
    this.log.warn({ outageMs: lastedMs }, `database reachable again after ${(lastedMs / 1000).toFixed(1)} s`);
  }
}
