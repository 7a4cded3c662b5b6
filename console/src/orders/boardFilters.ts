import { ORDER_STATUS_TITLES, type OrderBoardQuery } from '@marvoline/protocol';

/** What the board shows: its filters, its search and its page, kept in the address so a reload keeps them. */
export type BoardFilters = Omit<OrderBoardQuery, 'pageSize'> & { page: number };

const DAY = /^\d{4}-\d{2}-\d{2}$/;

function positive(text: string | null): number | undefined {
  if (text === null || !/^[1-9]\d{0,8}$/.test(text)) return undefined;
  return Number(text);
}

/** The board's filters from its address; anything that is not a filter the board knows is left out. */
export function filtersFromSearch(search: URLSearchParams): BoardFilters {
  const status = positive(search.get('status'));
  const placedFrom = search.get('placedFrom') ?? '';
  const placedTo = search.get('placedTo') ?? '';
  const text = (search.get('search') ?? '').trim();
  return {
    status: status !== undefined && status in ORDER_STATUS_TITLES ? status : undefined,
    placedFrom: DAY.test(placedFrom) ? placedFrom : undefined,
    placedTo: DAY.test(placedTo) ? placedTo : undefined,
    paymentMethodId: positive(search.get('paymentMethodId')),
    cityId: positive(search.get('cityId')),
    search: text === '' ? undefined : text.slice(0, 200),
    page: positive(search.get('page')) ?? 1,
  };
}

/** The address of the board with these filters: only those set, and the page only past the first. */
export function searchFromFilters(filters: BoardFilters): URLSearchParams {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(filters)) {
    if (value === undefined || value === '' || (key === 'page' && value === 1)) continue;
    search.set(key, String(value));
  }
  return search;
}

/** The filters with one changed; any change of what is shown starts again at the first page. */
export function withFilter<K extends keyof BoardFilters>(
  filters: BoardFilters,
  key: K,
  value: BoardFilters[K],
): BoardFilters {
  return { ...filters, [key]: value, page: key === 'page' ? (value as number) : 1 };
}
