/** The red shape of the sign-in transitions: a size tween from 70 to 900, a circle below 600. */
export const SHAPE_FROM = 70;
export const SHAPE_TO = 900;
export const SHAPE_SQUARE_FROM = 600;

export type Curve = (t: number) => number;

/** A cubic Bézier easing with end points (0,0) and (1,1), solved for x by bisection. */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

/** Starts quickly and settles slowly. */
export const fastOutSlowIn: Curve = cubicBezier(0.4, 0, 0.2, 1);

function bounceOut(t: number): number {
  const n = 7.5625;
  const d = 2.75;
  if (t < 1 / d) return n * t * t;
  if (t < 2 / d) return n * (t - 1.5 / d) ** 2 + 0.75;
  if (t < 2.5 / d) return n * (t - 2.25 / d) ** 2 + 0.9375;
  return n * (t - 2.625 / d) ** 2 + 0.984375;
}

/** Bounces at both ends: a bounce into the middle and one out of it. */
export const bounceInOut: Curve = (t) => {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return t < 0.5 ? (1 - bounceOut(1 - 2 * t)) / 2 : (1 + bounceOut(2 * t - 1)) / 2;
};

/** The shape's size at the curve's value `v` (0 at the start, 1 at the end; a bounce may pass beyond). */
export function shapeSize(v: number): number {
  return SHAPE_FROM + (SHAPE_TO - SHAPE_FROM) * v;
}

export function isCircle(size: number): boolean {
  return size < SHAPE_SQUARE_FROM;
}

// A type alias (not an interface) so the frames pass as the browser's keyframes.
export type ShapeFrame = {
  offset: number;
  width: string;
  height: string;
  borderRadius: string;
};

function frame(offset: number, size: number, circle: boolean): ShapeFrame {
  return { offset, width: `${size}px`, height: `${size}px`, borderRadius: circle ? '50%' : '0px' };
}

/**
 * Keyframes (to be played with linear timing) that follow the curve, with the corner switch placed
 * exactly where the size crosses 600, in either direction: two frames at the same offset, the first
 * in the old shape and the second in the new one.
 */
export function shapeKeyframes(curve: Curve, samples = 120): ShapeFrame[] {
  const frames: ShapeFrame[] = [];
  const sizeAt = (t: number) => shapeSize(curve(t));
  let previous = 0;
  for (let i = 0; i <= samples; i++) {
    const t = i / samples;
    const size = sizeAt(t);
    if (i > 0 && isCircle(sizeAt(previous)) !== isCircle(size)) {
      let lo = previous;
      let hi = t;
      for (let k = 0; k < 30; k++) {
        const mid = (lo + hi) / 2;
        if (isCircle(sizeAt(mid)) === isCircle(sizeAt(previous))) lo = mid;
        else hi = mid;
      }
      frames.push(
        frame(hi, SHAPE_SQUARE_FROM, isCircle(sizeAt(previous))),
        frame(hi, SHAPE_SQUARE_FROM, isCircle(size)),
      );
    }
    frames.push(frame(t, size, isCircle(size)));
    previous = t;
  }
  return frames;
}
