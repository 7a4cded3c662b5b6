import type { ShopAnswer } from './shopAnswer';

/** How long an answer asked for ahead waits for the screen that asks for it. */
export const AHEAD_FOR_MS = 15_000;

interface Ahead {
  sentAt: number;
  token: string | undefined;
  answer: Promise<ShopAnswer>;
  /** The answer once it has come, for a screen that draws it before it takes it. */
  arrived?: ShopAnswer;
  /** Asks again when the answer ahead failed; without it the failure is the taker's own. */
  askAgain?: () => Promise<ShopAnswer>;
}

const ahead = new Map<string, Ahead>();

const recent = (kept: Ahead | undefined, token: string | undefined, now: number) =>
  kept && kept.token === token && now - kept.sentAt < AHEAD_FOR_MS ? kept : undefined;

/**
 * Keeps the answer to a GET of `url`, sent before the screen that will ask for it is drawn. With
 * `askAgain`, a failed answer is asked for again when the screen takes it: sent long before its
 * screen (while the splashes show), it may have failed while the phone was offline.
 */
export function keepAhead(
  url: string,
  token: string | undefined,
  answer: Promise<ShopAnswer>,
  now = performance.now(),
  askAgain?: () => Promise<ShopAnswer>,
): void {
  const kept: Ahead = { sentAt: now, token, answer, askAgain };
  // A failure is met when the screen takes the answer, or never.
  answer.then(
    (done) => (kept.arrived = done),
    () => undefined,
  );
  ahead.set(url, kept);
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
  const kept = recent(ahead.get(url), token, now);
  ahead.delete(url);
  if (!kept) return undefined;
  const { askAgain } = kept;
  return askAgain ? kept.answer.catch(() => askAgain()) : kept.answer;
}

/** The answer kept for `url` if it has come and would be taken now, without taking it. */
export function arrivedAhead(
  url: string,
  token: string | undefined,
  now = performance.now(),
): ShopAnswer | undefined {
  return recent(ahead.get(url), token, now)?.arrived;
}
