import { answerArrivedAhead, getRequest, requestAhead, SERVICE_PREFIX } from './shopClient';
import type { ShopAnswer } from './shopAnswer';
import type { RequestPair, ShopRequest } from './shopRequests';

const pathOf = (request: ShopRequest) => `${SERVICE_PREFIX}${request.endpoint}`;

/**
 * The home screen's first requests, in the order it sends them. Written out rather than built by
 * shopRequests, which would ride along with the start's code; the tests hold them to the builders.
 */
const FIRST_REQUESTS: readonly RequestPair[] = [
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
export function arrivedAhead(request: ShopRequest): ShopAnswer | undefined {
  return answerArrivedAhead(pathOf(request), request.params);
}

/** A request of the home screen: the answer asked for ahead, once and while it is recent, else a new request. */
export function homeRequest(request: ShopRequest): Promise<ShopAnswer> {
  return getRequest(pathOf(request), request.params);
}
