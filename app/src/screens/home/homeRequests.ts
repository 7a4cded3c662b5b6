import { AHEAD_FOR_MS } from '../../service/requestsAhead';
import { getRequest, SERVICE_PREFIX, type ShopAnswer } from '../../service/shopClient';

type Request = readonly [endpoint: string, params?: Record<string, string>];

/** The home screen's first requests, in the order it sends them. */
const FIRST_REQUESTS: readonly Request[] = [
  ['get_store_info'],
  ['get_home_page_contents'],
  ['get_category_tree'],
  ['all_products', { offset: '0' }],
];

const keyOf = (endpoint: string, params?: Record<string, string>) =>
  `${endpoint}?${new URLSearchParams(params)}`;

let ahead:
  { sentAt: number; answers: Map<string, Promise<ShopAnswer>>; arrived: Map<string, ShopAnswer> } | undefined;

/** Sends the home screen's first requests while the splashes show, for the home screen they open. */
export function requestHomeAhead(now = performance.now()): void {
  const answers = new Map<string, Promise<ShopAnswer>>();
  const arrived = new Map<string, ShopAnswer>();
  for (const [endpoint, params] of FIRST_REQUESTS) {
    const key = keyOf(endpoint, params);
    const answer = getRequest(`${SERVICE_PREFIX}${endpoint}`, params);
    // A failure is met when the home screen takes the answer, or never.
    answer.then(
      (done) => answers.has(key) && arrived.set(key, done),
      () => undefined,
    );
    answers.set(key, answer);
  }
  ahead = { sentAt: now, answers, arrived };
}

/**
 * The answer asked for ahead, if it has already come and is still recent, without taking it: the home
 * screen draws it in its first frame, then takes it with `homeRequest` as it would have waited for it.
 */
export function arrivedAhead(
  endpoint: string,
  params?: Record<string, string>,
  now = performance.now(),
): ShopAnswer | undefined {
  return ahead && now - ahead.sentAt < AHEAD_FOR_MS ? ahead.arrived.get(keyOf(endpoint, params)) : undefined;
}

/**
 * A request of the home screen: the answer asked for ahead, once and while it is recent, else a new
 * request. An answer ahead that failed (the phone was offline then) is asked for again.
 */
export async function homeRequest(
  endpoint: string,
  params?: Record<string, string>,
  now = performance.now(),
): Promise<ShopAnswer> {
  const key = keyOf(endpoint, params);
  const sent = ahead && now - ahead.sentAt < AHEAD_FOR_MS ? ahead.answers.get(key) : undefined;
  ahead?.answers.delete(key);
  ahead?.arrived.delete(key);
  if (sent) {
    try {
      return await sent;
    } catch {
      // asked again below
    }
  }
  return getRequest(`${SERVICE_PREFIX}${endpoint}`, params);
}
