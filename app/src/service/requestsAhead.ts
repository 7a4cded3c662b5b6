import type { ShopAnswer } from './shopClient';

/** How long an answer asked for ahead waits for the screen that asks for it. */
export const AHEAD_FOR_MS = 15_000;

interface Ahead {
  sentAt: number;
  token: string | undefined;
  answer: Promise<ShopAnswer>;
}

const ahead = new Map<string, Ahead>();

/** Keeps the answer to a GET of `url`, sent before the screen that will ask for it is drawn. */
export function keepAhead(
  url: string,
  token: string | undefined,
  answer: Promise<ShopAnswer>,
  now = performance.now(),
): void {
  // A failure is met when the screen takes the answer, or never.
  answer.catch(() => undefined);
  ahead.set(url, { sentAt: now, token, answer });
}

/**
 * The answer kept for `url`, once, while it is recent and was asked with the same session; else
 * undefined, and the caller asks afresh.
 */
export function takeAhead(
  url: string,
  token: string | undefined,
  now = performance.now(),
): Promise<ShopAnswer> | undefined {
  const kept = ahead.get(url);
  ahead.delete(url);
  return kept && kept.token === token && now - kept.sentAt < AHEAD_FOR_MS ? kept.answer : undefined;
}
