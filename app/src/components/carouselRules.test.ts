/*
 * Pins the numbers behind the carousel: the easing curve, the size of each dot at whole and
 * fractional positions, and the page an autoplay tick picks. The functions are pure, so the cases
 * need no rendering and no order. The two sizing objects differ only in growth factor.
 */
import { describe, expect, it } from 'vitest';
import { dotDiameter, easeOut, nextAutoplayPage } from './carouselRules';

const homeSlider = { dotSize: 8, dotIncreaseSize: 2 };
const gallery = { dotSize: 8, dotIncreaseSize: 1.7 };

describe('ease-out curve', () => {
  it('runs from 0 to 1 and stays ahead of a straight line', () => {
    expect(easeOut(0)).toBe(0);
    expect(easeOut(1)).toBe(1);
    for (const x of [0.1, 0.25, 0.5, 0.75, 0.9]) expect(easeOut(x)).toBeGreaterThan(x);
  });

  it('rises steadily', () => {
    let previous = 0;
    for (let x = 0.05; x <= 1; x += 0.05) {
      expect(easeOut(x)).toBeGreaterThanOrEqual(previous);
      previous = easeOut(x);
    }
  });

  it('clamps outside 0..1', () => {
    expect(easeOut(-0.5)).toBe(0);
    expect(easeOut(1.5)).toBe(1);
  });
});

describe('dot diameter', () => {
  it('makes the current dot of the home slider 16 and the others 8', () => {
    expect(dotDiameter(1, 1, homeSlider)).toBe(16);
    expect(dotDiameter(0, 1, homeSlider)).toBe(8);
    expect(dotDiameter(2, 1, homeSlider)).toBe(8);
    expect(dotDiameter(4, 1, homeSlider)).toBe(8);
  });

  it('uses the growth factor of the gallery', () => {
    // Floating point may miss 8 × 1.7 = 13.6 by a hair, hence the approximate match.
    expect(dotDiameter(0, 0, gallery)).toBeCloseTo(13.6);
  });

  // At 0.5 both dots have a nearness of 0.5 and so get the same eased size, while dot 2 is 1.5
  // away, its nearness clamps to 0 and it stays 8.
  it('has both dots between 8 and 16 halfway through a swipe, the same size', () => {
    const leaving = dotDiameter(0, 0.5, homeSlider);
    const coming = dotDiameter(1, 0.5, homeSlider);
    expect(leaving).toBeGreaterThan(8);
    expect(leaving).toBeLessThan(16);
    expect(coming).toBeCloseTo(leaving);
    expect(dotDiameter(2, 0.5, homeSlider)).toBe(8);
  });

  it('grows the coming dot as the position nears it', () => {
    const sizes = [0, 0.25, 0.5, 0.75, 1].map((p) => dotDiameter(1, p, homeSlider));
    for (let i = 1; i < sizes.length; i += 1) expect(sizes[i]).toBeGreaterThan(sizes[i - 1]);
  });
});

describe('autoplay', () => {
  // Fractions are rounded before stepping: 1.6 counts as page 2, the last of three, and wraps to
  // 0, while 1.4 counts as page 1 and goes to 2. A single page goes to itself.
  it.each([
    [0, 3, 1],
    [1, 3, 2],
    [2, 3, 0],
    [1.6, 3, 0],
    [1.4, 3, 2],
    [0, 1, 0],
  ])('from position %f of %i pages goes to page %i', (position, count, next) => {
    expect(nextAutoplayPage(position, count)).toBe(next);
  });
});
