/*
 * Runs the paged product list hook against a mocked page source and checks which offsets it asks
 * for, what it keeps and when it stops. The first page is loaded through `getFirstPage`, later
 * ones through scroll events whose target hands out a position at the end. The hook reads that
 * position asynchronously, so the tests wait for it before they judge the calls or the products.
 */
import { act, cleanup, renderHook, waitFor, type RenderHookResult } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProductItem } from '../records/ProductItem';
import { useProductPages, type ProductPage, type ProductPages } from './productPages';

afterEach(cleanup);

/** A page holding `length` products that counts for `count`, of a list of `total`. */
const page = ([length, count]: readonly [number, number], total: number): ProductPage => ({
  products: Array.from({ length }, (_, i) => new ProductItem(i, `P${i}`, '', String(i), 100, 0, 0)),
  count,
  total,
});

/** A list answering `pages` in turn, with its first page loaded. */
async function pagedList(pages: readonly ProductPage[], onFirstPage?: (page: ProductPage) => void) {
  // The mock records a call before it runs this body, so the first call already sees a length of 1
  // and gets `pages[0]`.
  const fetchPage = vi.fn((_offset: number) => Promise.resolve(pages[fetchPage.mock.calls.length - 1]));
  const hook = renderHook(() => useProductPages(fetchPage, { onFirstPage }));
  await act(() => hook.result.current.getFirstPage());
  return { fetchPage, hook };
}

/** Scrolls the list to its end; settles once the handler has read the position (and asked, or not). */
async function scrollToEnd({ result }: RenderHookResult<ProductPages, unknown>) {
  // 1000 - 860 - 140 = 0 pixels are left to scroll.
  const position = Promise.resolve({ scrollTop: 140, scrollHeight: 1000, clientHeight: 860 });
  await act(async () => {
    result.current.onScroll({ target: { getScrollElement: () => position } } as unknown as Event);
    // The handler began waiting on this same promise first, so it goes on before this line does.
    await position;
  });
}

describe('a paged product list', () => {
  it.each([
    [
      'a page counts for its products',
      [
        [20, 20],
        [20, 20],
        [5, 5],
      ],
      [20, 40, 45],
    ],
    // A category's "product_count" moves the offset, whatever the page holds.
    [
      'a page counts for the count it names',
      [
        [2, 20],
        [2, 20],
        [1, 5],
      ],
      [2, 4, 5],
    ],
  ] as const)('asks at the sum of the counts so far until the total: %s', async (_case, sizes, shown) => {
    const { fetchPage, hook } = await pagedList(sizes.map((size) => page(size, 45)));
    expect(hook.result.current.products).toHaveLength(shown[0]);
    for (const length of shown.slice(1)) {
      await scrollToEnd(hook);
      await waitFor(() => expect(hook.result.current.products).toHaveLength(length));
    }
    // In both cases the counts now add up to 45, the total, so this scroll must ask for nothing,
    // even where only 5 products are held.
    await scrollToEnd(hook);
    expect(fetchPage.mock.calls.map(([offset]) => offset)).toEqual([0, 20, 40]);
  });

  it('asks for no further page of an empty list', async () => {
    const { fetchPage, hook } = await pagedList([page([0, 0], 0)]);
    expect(hook.result.current.loaded).toBe(true);
    await scrollToEnd(hook);
    expect(fetchPage).toHaveBeenCalledTimes(1);
  });

  it('asks for no further page before the first has come', async () => {
    // This promise never settles, so `loaded` stays false and the scroll end is ignored.
    const fetchPage = vi.fn(() => new Promise<ProductPage>(() => undefined));
    const hook = renderHook(() => useProductPages(fetchPage));
    void hook.result.current.getFirstPage();
    await scrollToEnd(hook);
    expect(fetchPage).toHaveBeenCalledTimes(1);
  });

  it('drops a first page that comes after the screen has gone', async () => {
    let answer: (page: ProductPage) => void = () => undefined;
    const onFirstPage = vi.fn();
    const hook = renderHook(() =>
      useProductPages(() => new Promise<ProductPage>((resolve) => (answer = resolve)), { onFirstPage }),
    );
    // `fetchPage` runs before this call returns, so `answer` is already the real resolver when the
    // screen is unmounted.
    const first = hook.result.current.getFirstPage();
    hook.unmount();
    answer(page([3, 3], 3));
    await first;
    expect(onFirstPage).not.toHaveBeenCalled();
  });
});
