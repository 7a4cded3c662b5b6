import { useCallback, useRef } from 'react';

/**
 * Whether a scroll position has reached the end of its content. Browsers report fractional
 * positions that may never equal the maximum exactly, so the last pixel counts as the end.
 */
export function atScrollEnd({ scrollTop, scrollHeight, clientHeight }: ScrollPosition): boolean {
  return scrollHeight - clientHeight - scrollTop <= 1;
}

export interface ScrollPosition {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

/**
 * One page request at a time per list: `run` starts the request only when none is under way and
 * ignores the call otherwise, so a second press or scroll end never asks for the same offset twice.
 * The returned promise settles when the request does (a failure is left to the caller).
 */
export function usePageRequest(): (request: () => Promise<void>) => Promise<void> {
  const running = useRef(false);
  return useCallback(async (request: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    try {
      await request();
    } finally {
      running.current = false;
    }
  }, []);
}

/**
 * The scroll handler of a paged list: at the end of its content, while `canLoadMore` holds, it asks for
 * the next page, one page request at a time. A failed page is dropped; the next scroll end asks again.
 */
export function useScrollPaging(
  canLoadMore: () => boolean,
  loadNext: () => Promise<void>,
): (event: Event) => void {
  const pageRequest = usePageRequest();
  const onScroll = async (content: HTMLIonContentElement) => {
    const scroller = await content.getScrollElement();
    if (canLoadMore() && atScrollEnd(scroller)) void pageRequest(loadNext).catch(() => undefined);
  };
  return (event) => void onScroll(event.target as HTMLIonContentElement);
}

/** Whether a list that has received `received` of `total` products has more to load. */
export function hasMore(received: number, total: number): boolean {
  return received < total;
}
