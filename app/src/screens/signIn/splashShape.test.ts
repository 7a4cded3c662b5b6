/*
 * Checks the keyframes built from the two easing curves as plain data, with no element or running
 * animation. The tests read sizes back from the pixel strings and recognise the corner switch as
 * two neighbouring frames at one offset. The curves are also pinned on their own, since the frames
 * can only be as right as the curve they sample.
 */
import { describe, expect, it } from 'vitest';

import { bounceInOut, fastOutSlowIn, shapeKeyframes } from './splashShape';

const px = (text: string) => Number.parseFloat(text);

describe('the transition shape', () => {
  it.each([
    ['fast-out-slow-in', fastOutSlowIn],
    ['bounce-in-out', bounceInOut],
  ])('with %s grows from 70 to 900', (_name, curve) => {
    const frames = shapeKeyframes(curve);
    expect(frames[0]).toMatchObject({ offset: 0, width: '70px', height: '70px', borderRadius: '50%' });
    expect(frames.at(-1)).toMatchObject({ offset: 1, width: '900px', height: '900px', borderRadius: '0px' });
  });

  it.each([
    ['fast-out-slow-in', fastOutSlowIn],
    ['bounce-in-out', bounceInOut],
  ])('with %s is a circle exactly while it is smaller than 600', (_name, curve) => {
    const frames = shapeKeyframes(curve);
    for (const [i, f] of frames.entries()) {
      const size = px(f.width);
      // Both frames of a switch are 600px wide, yet one of them has the other shape, so the size
      // rule can't be applied to them.
      const switching = frames[i + 1]?.offset === f.offset || frames[i - 1]?.offset === f.offset;
      if (!switching) expect(f.borderRadius).toBe(size < 600 ? '50%' : '0px');
    }
    const offsets = frames.map((f) => f.offset);
    expect(offsets).toEqual([...offsets].sort((a, b) => a - b));
  });

  it('switches corners where the size crosses 600, with two frames at one offset', () => {
    const frames = shapeKeyframes(fastOutSlowIn);
    const switchAt = frames.findIndex((f, i) => frames[i + 1]?.offset === f.offset);
    expect(frames[switchAt]).toMatchObject({ width: '600px', borderRadius: '50%' });
    expect(frames[switchAt + 1]).toMatchObject({ width: '600px', borderRadius: '0px' });
    // 830 is the whole growth, 900 - 70.
    expect(fastOutSlowIn(frames[switchAt].offset) * 830 + 70).toBeCloseTo(600, 1);
  });

  it('follows the standard curves at half and a quarter of the time', () => {
    expect(fastOutSlowIn(0.5)).toBeCloseTo(0.7756, 3);
    expect(fastOutSlowIn(0.25)).toBeCloseTo(0.2366, 3);
    // bounceOut(0.5) is 0.765625, and (1 - 0.765625) / 2 gives 0.1171875.
    expect(bounceInOut(0.25)).toBeCloseTo(0.1172, 4);
    expect(bounceInOut(0.5)).toBe(0.5);
  });
});
