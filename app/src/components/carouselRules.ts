/**
 * The ease-out curve, cubic-bezier(0, 0, 0.58, 1): fast at first, settling at the end.
 * Solved for the curve's time by bisection, which is exact enough for drawing and never diverges.
 */
export function easeOut(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const x1 = 0;
  const x2 = 0.58;
  const y1 = 0;
  const y2 = 1;
  const bezier = (t: number, p1: number, p2: number) =>
    3 * (1 - t) * (1 - t) * t * p1 + 3 * (1 - t) * t * t * p2 + t * t * t;
  let low = 0;
  let high = 1;
  let t = x;
  for (let i = 0; i < 40; i += 1) {
    t = (low + high) / 2;
    if (bezier(t, x1, x2) < x) low = t;
    else high = t;
  }
  return bezier(t, y1, y2);
}

export interface DotSizing {
  /** Diameter of a dot that is not current. */
  dotSize: number;
  /** Growth factor of the current dot. */
  dotIncreaseSize: number;
}

/**
 * Diameter of dot `index` while the pages stand at `position` (a fraction during a page change):
 * the nearer the position, the bigger the dot, eased out, up to `dotSize` × `dotIncreaseSize`.
 */
export function dotDiameter(
  index: number,
  position: number,
  { dotSize, dotIncreaseSize }: DotSizing,
): number {
  const nearness = Math.max(0, 1 - Math.abs(position - index));
  return dotSize * (1 + (dotIncreaseSize - 1) * easeOut(nearness));
}

/** The page an autoplay tick goes to: the next one, or back to the first from the last. */
export function nextAutoplayPage(position: number, pageCount: number): number {
  const current = Math.round(position);
  return current >= pageCount - 1 ? 0 : current + 1;
}
