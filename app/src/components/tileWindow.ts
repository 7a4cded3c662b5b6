import { useEffect, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import type { ScreenSize } from '../navigation/screenSize';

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

/**
 * How many 16-pixel lines a card's texts take: with the text scaled up, a cell grows by this many
 * times what the root font size gains over its 16 pixels, so the texts keep their room.
 */
export const CARD_TEXT_LINES = 5;

/** The height a cell gains from a root font size scaled up from 16 pixels (none when scaled down). */
export function textGrowth(rootFontSize: number): number {
  return Math.max(0, rootFontSize - 16) * CARD_TEXT_LINES;
}

/** The distance from one row's top to the next one's, for a grid `width` wide. */
export function rowStride(
  width: number,
  { columns, ratio, rowGap, columnGap }: TileGeometry,
  growth = 0,
): number {
  return (width - (columns - 1) * columnGap) / columns / ratio + growth + rowGap;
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
 * The rows to draw next on the way from the drawn rows to the rows `near` the screen, of which `seen`
 * are visible: the drawn rows beyond `near` dropped, and the missing row nearest the visible part
 * added; when no drawn row is near (a jump), the first visible row alone. One row a step, so that
 * however far the list moved, no step lays out and paints more than a row of new cards.
 */
export function nextRows(
  drawn: readonly [number, number],
  near: readonly [number, number],
  seen: readonly [number, number],
): [number, number] {
  if (near[1] <= near[0]) return [0, 0];
  const first = Math.max(drawn[0], near[0]);
  const end = Math.min(drawn[1], near[1]);
  if (first >= end) {
    const row = Math.min(Math.max(seen[0], near[0]), near[1] - 1);
    return [row, row + 1];
  }
  // How many rows the candidates above and below lie from the visible part (0: visible).
  const below = end < near[1] ? Math.max(0, end - (seen[1] - 1)) : Infinity;
  const above = first > near[0] ? Math.max(0, seen[0] - (first - 1)) : Infinity;
  if (below === Infinity && above === Infinity) return [first, end];
  return below <= above ? [first, end + 1] : [first - 1, end];
}

/**
 * The rows of the grid in `grid` to draw: all of a grid of up to `WHOLE_ROWS` rows; of a longer one,
 * those near the screen, followed as its scroller scrolls (measured once a frame) and as it or its
 * scroller changes size. Before the first measure: the rows of a grid at the top of the screen.
 *
 * The rows come in one at a time, each in a task of its own that also lays it out, between frames:
 * a frame that follows a fast scroll then only paints the rows that came, instead of also styling
 * and laying out all of them at once.
 */
export function useRowsNear(
  grid: RefObject<HTMLElement | null>,
  rows: number,
  geometry: TileGeometry,
): readonly [number, number] {
  const { size, columns, ratio, rowGap, columnGap } = geometry;
  const [drawn, setDrawn] = useState<readonly [number, number]>(() =>
    rowsNear(
      { top: 0, bottom: size.height, margin: NEAR_SCREENS * size.height },
      rowStride(size.width, geometry),
      rows,
    ),
  );
  const whole = rows <= WHOLE_ROWS;
  // When a grid grows past `WHOLE_ROWS`, the rows it drew whole stay drawn until the first measure
  // trims them: a range kept from before (rows at the top) would show no card where the list is.
  const [wasWhole, setWasWhole] = useState(whole);
  if (wasWhole !== whole) {
    setWasWhole(whole);
    if (!whole) setDrawn([0, rows]);
  }
  const latest = useRef(drawn);
  useEffect(() => {
    latest.current = drawn;
  }, [drawn]);
  useEffect(() => {
    const element = grid.current;
    if (!element || whole) return;
    const shape = { size, columns, ratio, rowGap, columnGap };
    let scroller: HTMLElement | null = null;
    let frame = 0;
    let stopped = false;
    let wanted: { near: [number, number]; seen: [number, number] } | null = null;
    const steps = new MessageChannel();
    const step = () => {
      if (stopped || !wanted) return;
      const current = latest.current;
      const next = nextRows(current, wanted.near, wanted.seen);
      if (next[0] === current[0] && next[1] === current[1]) return;
      latest.current = next;
      flushSync(() => setDrawn(next));
      // Lays the new row out in this task, not in the next frame's.
      element.getBoundingClientRect();
      steps.port2.postMessage(null);
    };
    steps.port1.onmessage = step;
    const measure = () => {
      frame = 0;
      // A page that another covers is not displayed: every size reads 0, so its rows stay as drawn
      // until it is shown again (its scroller's size then changes, which measures).
      if (!scroller || scroller.clientHeight === 0 || element.clientWidth === 0) return;
      const own = element.getBoundingClientRect();
      const view =
        scroller === document.documentElement
          ? { top: 0, bottom: window.innerHeight }
          : scroller.getBoundingClientRect();
      const top = view.top - own.top;
      const bottom = view.bottom - own.top;
      const rootFontSize = parseFloat(getComputedStyle(document.documentElement).fontSize);
      const stride = rowStride(element.clientWidth, shape, textGrowth(rootFontSize));
      wanted = {
        near: rowsNear({ top, bottom, margin: NEAR_SCREENS * (bottom - top) }, stride, rows),
        seen: rowsNear({ top, bottom, margin: 0 }, stride, rows),
      };
      steps.port2.postMessage(null);
    };
    const schedule = () => {
      frame ||= requestAnimationFrame(measure);
    };
    const scrolled = () => (scroller === document.documentElement ? window : scroller);
    // Sizes change with the window, the keyboard, and when a covered page is shown again.
    const resized = new ResizeObserver(schedule);
    resized.observe(element);
    void scrollerOf(element).then((found) => {
      if (stopped) return;
      scroller = found;
      scrolled()?.addEventListener('scroll', schedule, { passive: true });
      resized.observe(found);
      schedule();
    });
    return () => {
      stopped = true;
      cancelAnimationFrame(frame);
      steps.port1.close();
      resized.disconnect();
      scrolled()?.removeEventListener('scroll', schedule);
    };
  }, [grid, whole, rows, size, columns, ratio, rowGap, columnGap]);
  return whole ? [0, rows] : drawn;
}
