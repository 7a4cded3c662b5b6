import { useEffect, useState } from 'react';

/**
 * True from the frame after the component's first one is drawn: work that can wait (a part that
 * measures the page, a part off screen) then runs in a task of its own, after the screen shows.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let timer = 0;
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => setPainted(true));
    });
    return () => {
      cancelAnimationFrame(frame);
      window.clearTimeout(timer);
    };
  }, []);
  return painted;
}
