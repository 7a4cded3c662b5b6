/*
 * Checks, in real animation frames, that parts using `useAfterFirstPaint` are drawn in the order
 * of their turns and on later frames than the first render. Each `Part` records its name and the
 * current frame number in `drawings` when it commits, and the tests read that list instead of
 * timing anything. The frame counter and the list are shared by the tests, so both are renewed
 * after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { useLayoutEffect, useState } from 'react';
import { useAfterFirstPaint } from './afterFirstPaint';

/** Counts the frames from its start, for as long as the test runs. */
function frameCounter(): { now: () => number; stop: () => void } {
  let frames = 0;
  let next = 0;
  const count = () => {
    frames++;
    next = requestAnimationFrame(count);
  };
  // The count stays 0 until the first frame arrives, so a recorded number above 0 proves that a
  // frame passed before the drawing.
  next = requestAnimationFrame(count);
  return { now: () => frames, stop: () => cancelAnimationFrame(next) };
}

let frames = frameCounter();
const drawings: { name: string; frame: number }[] = [];

function Part({ name, turn, ready = true }: { name: string; turn: number; ready?: boolean }) {
  const drawn = useAfterFirstPaint(turn, ready);
  // At the drawing's commit, not when React gets round to its effects.
  useLayoutEffect(() => {
    if (drawn) drawings.push({ name, frame: frames.now() });
  }, [drawn, name]);
  return drawn ? <span data-testid="part">{name}</span> : null;
}

afterEach(() => {
  // Unmounting comes first: each part's effect cleanup takes it out of the module-wide queue, so
  // none can draw into the next test's list.
  cleanup();
  frames.stop();
  frames = frameCounter();
  drawings.length = 0;
});

describe('parts drawn after a painted frame', () => {
  it('draws the parts waiting at once a frame apart, in the order of their turns', async () => {
    render(
      <>
        <Part name="drawer" turn={4} />
        <Part name="bar" turn={0} />
        <Part name="list" turn={2} />
      </>,
    );
    // The effects have queued all three parts by now, but drawing needs a frame and then a
    // timeout, so nothing shows yet.
    expect(screen.queryAllByTestId('part')).toHaveLength(0);
    await waitFor(() => expect(drawings).toHaveLength(3));
    expect(drawings.map(({ name }) => name)).toEqual(['bar', 'list', 'drawer']);
    // Each waits for a frame after the one before it was drawn; a drawing may land a frame late.
    const [bar, , drawer] = drawings.map(({ frame }) => frame);
    expect(bar).toBeGreaterThan(0);
    expect(drawer).toBeGreaterThan(bar);
  });

  it('waits while the part is not ready, and forgets a part taken out before its turn', async () => {
    function Screen() {
      const [ready, setReady] = useState(false);
      const [shown, setShown] = useState(true);
      return (
        <>
          <button type="button" onClick={() => setReady(true)}>
            ready
          </button>
          <button type="button" onClick={() => setShown(false)}>
            hide
          </button>
          <Part name="answers" turn={1} ready={ready} />
          {shown && <Part name="hidden" turn={0} />}
        </>
      );
    }
    render(<Screen />);
    screen.getByText('hide').click();
    // Two frames leave room for the frame and timeout asked for when the hidden part was queued;
    // they then find an empty queue.
    await new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame)));
    expect(screen.queryAllByTestId('part')).toHaveLength(0);

    screen.getByText('ready').click();
    await waitFor(() => expect(drawings.map(({ name }) => name)).toEqual(['answers']));
  });
});
