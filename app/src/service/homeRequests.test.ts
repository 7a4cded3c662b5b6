/*
 * Checks that the home screen's first requests go out early and in order, and that a kept answer
 * serves one later request while it is recent. Each test loads fresh modules through freshHome,
 * sends the requests ahead, moves a hand-set clock, then looks at the answers or counts the calls
 * of a stubbed fetch. Four calls mean that only the requests ahead were sent; a fifth means that
 * the shop was asked again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPreferences } from '../testing/memoryPreferences';

vi.mock('@capacitor/preferences', () => ({ Preferences: memoryPreferences() }));

const { AHEAD_FOR_MS } = await import('./requestsAhead');
const { shopRequests } = await import('./shopRequests');

let fetchMock: ReturnType<typeof vi.fn>;
let now: number;

/** The home requests of a freshly started app, with nothing asked ahead yet. */
async function freshHome() {
  // The kept answers live in a module-level map, so without this reset a test would find those of
  // the test before it. The device store has to be loaded after the reset, into the same set of
  // modules that homeRequests then comes from.
  vi.resetModules();
  await (await import('../platform/deviceStore')).loadDeviceStore();
  return import('./homeRequests');
}

/**
 * The body is the path asked for, so text() tells which endpoint an answer belongs to.
 */
const answer = (url: string) => new Response(new URL(url, 'http://shop').pathname);

/** Each request sent: its path, and its parameters after the application key. */
const asked = () =>
  fetchMock.mock.calls.map(([url]) => {
    const address = new URL(String(url), 'http://shop');
    const params = [...address.searchParams].filter(([key]) => key !== 'appkey');
    return [address.pathname, params.length ? Object.fromEntries(params) : undefined];
  });

/** Lets answers that have come settle. */
const settled = () => new Promise((resolve) => setTimeout(resolve));

beforeEach(() => {
  now = 0;
  // The age of a kept answer is measured with performance.now, so setting `now` ages it without
  // waiting.
  vi.spyOn(performance, 'now').mockImplementation(() => now);
  fetchMock = vi.fn(async (url: string) => answer(url));
  vi.stubGlobal('fetch', fetchMock);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const offline = async () => {
  throw new TypeError('Failed to fetch');
};

describe('the home answers asked for ahead', () => {
  it('sends the home screen first requests in its order, and serves each once', async () => {
    const { homeRequest, requestHomeAhead } = await freshHome();
    now = 1000;
    requestHomeAhead();
    const homeScreens = [
      shopRequests.getStoreInfo(),
      shopRequests.getHomePageContents(),
      shopRequests.getCategoryTree(),
      shopRequests.allProducts(0),
    ];
    const inOrder = fetchMock.mock.calls.map(([url]) => {
      const address = new URL(String(url), 'http://shop');
      // Kept as pairs rather than as an object, so that the order of the parameters is compared
      // too.
      return [address.pathname, [...address.searchParams].filter(([key]) => key !== 'appkey')];
    });
    expect(inOrder).toEqual(
      homeScreens.map((r) => [`/app_services_new/${r.endpoint}`, Object.entries(r.params ?? {})]),
    );
    now = 2000;
    const first = await homeRequest(shopRequests.allProducts(0));
    expect(first.text()).toBe('/app_services_new/all_products');
    expect(fetchMock).toHaveBeenCalledTimes(4);

    // A second home screen (the tab chosen again) asks the shop itself.
    now = 2500;
    // The first take removed the entry, so the same request finds nothing kept, although only 1500
    // ms have passed since the sending.
    await homeRequest(shopRequests.allProducts(0));
    expect(fetchMock).toHaveBeenCalledTimes(5);
  });

  it('asks anew once the answers are old, or when the one asked ahead failed', async () => {
    const { homeRequest, requestHomeAhead } = await freshHome();
    // Only the first call fails, which is get_store_info. Taking it asks again: four sent ahead
    // plus one.
    fetchMock.mockImplementationOnce(offline);
    requestHomeAhead();
    now = 10;
    await homeRequest(shopRequests.getStoreInfo());
    expect(fetchMock).toHaveBeenCalledTimes(5);

    // Sent at 0 and now 15001 ms old, the home contents are no longer under the 15000 ms limit,
    // hence the sixth call.
    now = AHEAD_FOR_MS + 1;
    await homeRequest(shopRequests.getHomePageContents());
    expect(fetchMock).toHaveBeenCalledTimes(6);
  });

  it('asks the shop for any other request', async () => {
    const { homeRequest, requestHomeAhead } = await freshHome();
    requestHomeAhead();
    now = 10;
    await homeRequest(shopRequests.allProducts(20));
    expect(asked().at(-1)).toEqual(['/app_services_new/all_products', { offset: '20' }]);
    expect(fetchMock).toHaveBeenCalledTimes(5);
  });

  it('offers an answer that has come to be drawn at once, until the home screen takes it', async () => {
    const { arrivedAhead, homeRequest, requestHomeAhead } = await freshHome();
    let answerStoreInfo: (value: Response) => void = () => undefined;
    // Holds back the first answer, get_store_info, until the test calls answerStoreInfo; the other
    // three come at once.
    fetchMock.mockImplementationOnce(() => new Promise((resolve) => (answerStoreInfo = resolve)));
    requestHomeAhead();
    now = 10;
    expect(arrivedAhead(shopRequests.getStoreInfo())).toBeUndefined();
    answerStoreInfo(new Response('store'));
    await settled();
    expect(arrivedAhead(shopRequests.getStoreInfo())?.text()).toBe('store');
    // Read, not taken: the home screen still takes it without asking again.
    now = 20;
    expect((await homeRequest(shopRequests.getStoreInfo())).text()).toBe('store');
    expect(fetchMock).toHaveBeenCalledTimes(4);
    now = 30;
    expect(arrivedAhead(shopRequests.getStoreInfo())).toBeUndefined();

    // Taking the store information left the other entries alone, so the products are still offered
    // until their own time is up.
    now = 40;
    expect(arrivedAhead(shopRequests.allProducts(0))?.text()).toBe('/app_services_new/all_products');
    now = AHEAD_FOR_MS + 1;
    expect(arrivedAhead(shopRequests.allProducts(0))).toBeUndefined();
  });

  it('offers no answer that failed', async () => {
    const { arrivedAhead, requestHomeAhead } = await freshHome();
    fetchMock.mockImplementationOnce(offline);
    requestHomeAhead();
    await settled();
    now = 10;
    // A failure never fills `arrived`, so there is nothing to draw; the other answers are kept
    // separately and are not affected.
    expect(arrivedAhead(shopRequests.getStoreInfo())).toBeUndefined();
    expect(arrivedAhead(shopRequests.getHomePageContents())).toBeDefined();
  });
});
