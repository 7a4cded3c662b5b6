/*
 * Drives DatabaseOutage on fake timers through an outage, a recovery and a close, checking the
 * lines pino writes to an array.
 */
import { pino } from 'pino';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DatabaseOutage } from './outage.js';

afterEach(() => vi.useRealTimers());

describe('DatabaseOutage', () => {
  it('logs an outage once as it starts and once as it ends, however many requests it refuses', async () => {
    vi.useFakeTimers();
    const lines: { level: number; msg: string; outageMs?: number }[] = [];
    // At level info, the debug lines of refused() never reach the array.
    const log = pino({ level: 'info' }, { write: (line: string) => lines.push(JSON.parse(line)) });
    let answers = false;
    const outage = new DatabaseOutage(log, async () => {
      if (!answers) throw new Error('ECONNREFUSED');
    });
    for (let i = 0; i < 50; i++) {
      outage.unreachable('connect ECONNREFUSED');
      outage.refused('connect ECONNREFUSED');
    }
    // Probes at 1 to 5 s fail, each scheduling the next; the async advance lets their promises
    // settle in between.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(lines.map((l) => l.level)).toEqual([50]);
    answers = true;
    await vi.advanceTimersByTimeAsync(1_000);
    expect(lines.map((l) => [l.level, l.msg])).toEqual([
      [50, 'database unreachable: requests are answered 503 until it is back'],
      [40, 'database reachable again after 6.0 s'],
    ]);
    expect(lines[1].outageMs).toBe(6_000);
    outage.unreachable('again');
    // Cancels the new outage's pending probe, which would now succeed and log a fourth line.
    outage.close();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(lines).toHaveLength(3);
  });
});
