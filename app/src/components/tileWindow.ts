import { useEffect, useState, type RefObject } from 'react';
import type { ScreenSize } from '../shell/screenSize';

/** How far beyond the visible part, in heights of the scroller, rows are drawn. */
export const NEAR_SCREENS = 1;

/**
 * Grids of up to this many rows are drawn whole (the browser skips laying out and drawing the rows
 * far from the screen), so that finding in the page and screen readers reach every card of them.
 */
export const WHOLE_ROWS = 200;

export interface TileGeometry {
  size: ScreenSize;
  columns: number;
  /** Width-to-height ratio of every cell. */
  ratio: number;
  rowGap: number;
  columnGap: number;
}

/** The distance from one row's top to the next one's, for a grid `width` wide. */
export function rowStride(width: number, { columns, ratio, rowGap, columnGap }: TileGeometry): number {
  return (width - (columns - 1) * columnGap) / columns / ratio + rowGap;
}

/**
 * The rows [first, end) that lie within `margin` of the visible part of the grid, `top` to
 * `bottom` measured from the grid's top; rows are `stride` apart.
 */
export function rowsNear(
  view: { top: number; bottom: number; margin: number },
  stride: number,
  rows: number,
): [number, number] {
  const clamp = (row: number) => Math.min(rows, Math.max(0, row));
  const first = clamp(Math.floor((view.top - view.margin) / stride));
  const end = clamp(Math.floor((view.bottom + view.margin) / stride) + 1);
  return end > first ? [first, end] : [0, 0];
}

/** The element whose scrolling moves `element`: the inner scroller of its IonContent, if any. */
async function scrollerOf(element: HTMLElement): Promise<HTMLElement> {
  const content = element.closest('ion-content');
  if (content) return content.getScrollElement();
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const { overflowY } = getComputedStyle(parent);
    if (overflowY === 'auto' || overflowY === 'scroll') return parent;
  }
  return document.documentElement;
}

/**
 * The rows of the grid in `grid` to draw: all of a grid of up to `WHOLE_ROWS` rows; of a longer one,
 * those near the screen, followed as its scroller scrolls (measured once a frame) and as the window
 * changes size. Before the first measure: the rows of a grid at the top of the screen.
 */
export function useRowsNear(
  grid: RefObject<HTMLElement | null>,
  rows: number,
  geometry: TileGeometry,
): readonly [number, number] {
  const { size, columns, ratio, rowGap, columnGap } = geometry;
  const [near, setNear] = useState<[number, number]>(() =>
    rowsNear(
      { top: 0, bottom: size.height, margin: NEAR_SCREENS * size.height },
      rowStride(size.width, geometry),
      rows,
    ),
  );
  const whole = rows <= WHOLE_ROWS;
  useEffect(() => {
    const element = grid.current;
    if (!element || whole) return;
    const shape = { size, columns, ratio, rowGap, columnGap };
    let scroller: HTMLElement | null = null;
    let frame = 0;
    let stopped = false;
    const measure = () => {
      frame = 0;
      if (!scroller) return;
      const own = element.getBoundingClientRect();
      const seen =
        scroller === document.documentElement
          ? { top: 0, bottom: window.innerHeight }
          : scroller.getBoundingClientRect();
      const next = rowsNear(
        {
          top: seen.top - own.top,
          bottom: seen.bottom - own.top,
          margin: NEAR_SCREENS * (seen.bottom - seen.top),
        },
        rowStride(element.clientWidth, shape),
        rows,
      );
      setNear((current) => (current[0] === next[0] && current[1] === next[1] ? current : next));
    };
    const schedule = () => {
      frame ||= requestAnimationFrame(measure);
    };
    const scrolled = () => (scroller === document.documentElement ? window : scroller);
    void scrollerOf(element).then((found) => {
      if (stopped) return;
      scroller = found;
      scrolled()?.addEventListener('scroll', schedule, { passive: true });
      schedule();
    });
    window.addEventListener('resize', schedule);
    return () => {
      stopped = true;
      cancelAnimationFrame(frame);
      scrolled()?.removeEventListener('scroll', schedule);
      window.removeEventListener('resize', schedule);
    };
  }, [grid, whole, rows, size, columns, ratio, rowGap, columnGap]);
  return whole ? [0, rows] : near;
}
