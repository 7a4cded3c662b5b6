import { useRef, useState } from 'react';
import type { ProductItem } from '../records/ProductItem';
import { hasMore, useScrollPaging } from './listPaging';
import { useShown } from './listParts';

/** One page of a product list, as the list pages on. */
export interface ProductPage {
  products: ProductItem[];
  /** How far the page moves the offset: the next page is asked at the sum of the counts so far. */
  count: number;
  /** How many products the list has; read from the first page only. */
  total: number;
}

export interface ProductPagesOptions<P> {
  /** What only the first page carries (sub-categories, a banner), as it arrives. */
  onFirstPage?: (page: P) => void;
  /** Called as each further page is asked for. */
  onNextPage?: () => void;
}

export interface ProductPages {
  /** The products received so far, in the answers' order. */
  products: ProductItem[];
  /** Set once the first page has come. */
  loaded: boolean;
  getFirstPage(): Promise<void>;
  /** The list's scroll handler: at the end, while products remain, it asks for the next page. */
  onScroll(event: Event): void;
}

/**
 * A product list that grows page by page as the customer scrolls to its end: `fetchPage` asks for
 * the page at an offset. An answer that comes after the screen has gone is dropped.
 */
export function useProductPages<P extends ProductPage>(
  fetchPage: (offset: number) => Promise<P>,
  { onFirstPage, onNextPage }: ProductPagesOptions<P> = {},
): ProductPages {
  const [products, setProducts] = useState<ProductItem[]>([]);
  const [loaded, setLoaded] = useState(false);
  // The number received so far (the next offset) and the list's total.
  const received = useRef(0);
  const total = useRef(0);
  const shown = useShown();

  // Also a refresh's: the list starts again from its first page.
  const getFirstPage = async () => {
    const page = await fetchPage(0);
    if (!shown.current) return;
    total.current = page.total;
    onFirstPage?.(page);
    received.current = page.count;
    setProducts(page.products);
    setLoaded(true);
  };

  const fetchData = async () => {
    onNextPage?.();
    const page = await fetchPage(received.current);
    if (!shown.current) return;
    received.current += page.count;
    setProducts((current) => [...current, ...page.products]);
  };

  // startLoader: only a loaded list with products still to come asks for its next page.
  const onScroll = useScrollPaging(() => loaded && hasMore(received.current, total.current), fetchData);
  return { products, loaded, getFirstPage, onScroll };
}
