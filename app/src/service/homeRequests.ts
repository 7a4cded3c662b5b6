import { answerArrivedAhead, getRequest, requestAhead, SERVICE_PREFIX } from './shopClient';
import type { ShopAnswer } from './shopAnswer';

type Request = readonly [endpoint: string, params?: Record<string, string>];

/** The home screen's first requests, in the order it sends them. */
const FIRST_REQUESTS: readonly Request[] = [
  ['get_store_info'],
  ['get_home_page_contents'],
  ['get_category_tree'],
  ['all_products', { offset: '0' }],
];

let contentsAhead: Promise<ShopAnswer> | undefined;

/**
 * Sends the home screen's first requests while the splashes show, for the home screen they open. The
 * splashes wait for a network before the home screen opens, so one that failed meanwhile (the phone
 * was offline then) is asked for again when the home screen takes it.
 */
export function requestHomeAhead(): void {
  for (const [endpoint, params] of FIRST_REQUESTS) {
    const answer = requestAhead(`${SERVICE_PREFIX}${endpoint}`, params, { askAgainOnFailure: true });
    if (endpoint === 'get_home_page_contents') contentsAhead = answer;
  }
}

/** The home contents asked for ahead, for what can be readied before they are drawn (their pictures). */
export const homeContentsAhead = (): Promise<ShopAnswer> | undefined => contentsAhead;

/**
 * The answer asked for ahead, if it has already come and is still recent, without taking it: the home
 * screen draws it in its first frame, then takes it with `homeRequest` as it would have waited for it.
 */
export function arrivedAhead(endpoint: string, params?: Record<string, string>): ShopAnswer | undefined {
  return answerArrivedAhead(`${SERVICE_PREFIX}${endpoint}`, params);
}

/** A request of the home screen: the answer asked for ahead, once and while it is recent, else a new request. */
export function homeRequest(endpoint: string, params?: Record<string, string>): Promise<ShopAnswer> {
  return getRequest(`${SERVICE_PREFIX}${endpoint}`, params);
}
