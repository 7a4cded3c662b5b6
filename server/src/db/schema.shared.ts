/** State every server process over one database agrees on (migration 003). */
export interface SharedTables {
  /** One fixed window per limited key ("<limit>:<key>"): when it began (ms) and its events so far. */
  rate_limits: { key: string; window_start: number; count: number };
  /** Versions of what processes keep answers of; "catalogue" grows with every catalogue load. */
  versions: { name: string; version: number };
}
