import { useEffect, useState } from 'react';

/**
 * The order in which the parts that wait for a painted frame are drawn, one part a frame, each in a
 * task of its own: what is on the screen first, what is hidden last.
 */
export const PAINT_TURN = {
  tabBar: 0,
  belowForm: 0,
  homeSections: 1,
  homeList: 2,
  slider: 3,
  drawer: 4,
  drawerEntries: 5,
} as const;

interface Waiting {
  turn: number;
  draw: () => void;
}

const waiting: Waiting[] = [];
let frameAsked = false;

/** After the next frame is painted, draws the first part waiting; then the next after the next frame. */
function askFrame() {
  if (frameAsked || waiting.length === 0) return;
  frameAsked = true;
  requestAnimationFrame(() => {
    window.setTimeout(() => {
      frameAsked = false;
      waiting.shift()?.draw();
      askFrame();
    });
  });
}

/** Puts `draw` in its turn among the parts waiting; answers how to take it out again. */
function waitForPaint(turn: number, draw: () => void): () => void {
  const entry = { turn, draw };
  const after = waiting.findIndex((other) => other.turn > turn);
  waiting.splice(after < 0 ? waiting.length : after, 0, entry);
  askFrame();
  return () => {
    const at = waiting.indexOf(entry);
    if (at >= 0) waiting.splice(at, 1);
  };
}

/**
 * True from a frame after the component's first one is drawn (with `ready`, the first one drawn
 * once it is true): work that can wait (a part that measures the page, a part off screen) then runs
 * in a task of its own, after the screen shows. Parts waiting at once are drawn a frame apart, in
 * the order of their `turn`.
 */
export function useAfterFirstPaint(turn: number, ready = true): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (!ready || painted) return;
    return waitForPaint(turn, () => setPainted(true));
  }, [turn, ready, painted]);
  return painted;
}
