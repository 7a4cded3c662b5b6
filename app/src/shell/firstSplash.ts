declare global {
  interface Window {
    /** When index.html first painted its splash, on the performance clock. */
    __firstSplashPaint?: number;
  }
}

/** The first splash's picture, which index.html paints before any script runs. */
export const FIRST_SPLASH_PICTURE = '/assets/img/man.png';

/** The first splash shows this long, counted from index.html's first paint. */
export const FIRST_SPLASH_MS = 4500;

/** Milliseconds the first splash still has to show. */
export function firstSplashRemaining(paintedAt: number | undefined, now: number): number {
  return Math.max(0, (paintedAt ?? now) + FIRST_SPLASH_MS - now);
}

/** Takes away the splash index.html painted, once the app draws the same picture (or its own screen). */
export function removeFirstSplash(): void {
  document.getElementById('first-splash')?.remove();
}
