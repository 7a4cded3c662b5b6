/*
 * Checks the requests sent ahead against a fake `getRequest`, passing the time in as a number so
 * that no test has to wait. The answers ahead live in module state that outlasts a test, so each
 * test begins with `requestHomeAhead`, which replaces them whole. The call count tells where an
 * answer came from: 4 after the first requests, one more for each request that went to the shop
 * anew.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const getRequest = vi.fn();
vi.mock('../../service/shopClient', () => ({
  SERVICE_PREFIX: '/app_services_new/',
  // The wrapper looks up `getRequest` only when called, so the mock factory can run before that
  // constant has its value.
  getRequest: (...args: unknown[]) => getRequest(...args),
}));

/**
 * Loaded after the mock is registered, so `homeRequests` binds to the fake `getRequest`.
 */
const { AHEAD_FOR_MS } = await import('../../service/requestsAhead');
const { arrivedAhead, homeRequest, requestHomeAhead } = await import('./homeRequests');

/**
 * The text names the request, so a test can tell whose answer it was given.
 */
const answer = (name: string) => ({ status: 200, text: () => name });
const asked = () => getRequest.mock.calls.map(([path, params]) => [path, params]);

beforeEach(() => {
  getRequest.mockReset();
  getRequest.mockImplementation(async (path: string) => answer(path));
});

describe('the home answers asked for ahead', () => {
  it('sends the home screen first requests in its order, and serves each once', async () => {
    requestHomeAhead(1000);
    expect(asked()).toEqual([
      ['/app_services_new/get_store_info', undefined],
      ['/app_services_new/get_home_page_contents', undefined],
      ['/app_services_new/get_category_tree', undefined],
      ['/app_services_new/all_products', { offset: '0' }],
    ]);
    // Sent at 1000 and taken at 2000, the answer is 1000 ms old and still counts as recent.
    const first = await homeRequest('all_products', { offset: '0' }, 2000);
    expect(first.text()).toBe('/app_services_new/all_products');
    expect(getRequest).toHaveBeenCalledTimes(4);

    // A second home screen (the tab chosen again) asks the shop itself.
    await homeRequest('all_products', { offset: '0' }, 2500);
    expect(getRequest).toHaveBeenCalledTimes(5);
  });

  it('asks anew once the answers are old, or when the one asked ahead failed', async () => {
    // Applies to the first call alone, which is `get_store_info`, the head of the list; the other
    // three succeed.
    getRequest.mockImplementationOnce(async () => {
      throw new TypeError('Failed to fetch');
    });
    requestHomeAhead(0);
    await homeRequest('get_store_info', undefined, 10);
    expect(getRequest).toHaveBeenCalledTimes(5);

    // This answer did not fail; its age alone, one past the limit, causes the sixth call.
    await homeRequest('get_home_page_contents', undefined, AHEAD_FOR_MS + 1);
    expect(getRequest).toHaveBeenCalledTimes(6);
  });

  it('asks the shop for any other request', async () => {
    requestHomeAhead(0);
    await homeRequest('all_products', { offset: '20' }, 10);
    expect(asked().at(-1)).toEqual(['/app_services_new/all_products', { offset: '20' }]);
    expect(getRequest).toHaveBeenCalledTimes(5);
  });

  it('offers an answer that has come to be drawn at once, until the home screen takes it', async () => {
    let answerStoreInfo: (value: unknown) => void = () => undefined;
    // Keeps the store answer pending until the test resolves it by hand.
    getRequest.mockImplementationOnce(() => new Promise((resolve) => (answerStoreInfo = resolve)));
    requestHomeAhead(0);
    expect(arrivedAhead('get_store_info', undefined, 10)).toBeUndefined();
    answerStoreInfo(answer('store'));
    // One microtask turn lets the handler attached in `requestHomeAhead` record the answer as
    // arrived.
    await Promise.resolve();
    expect(arrivedAhead('get_store_info', undefined, 10)?.text()).toBe('store');
    // Read, not taken: the home screen still takes it without asking again.
    expect((await homeRequest('get_store_info', undefined, 20)).text()).toBe('store');
    expect(getRequest).toHaveBeenCalledTimes(4);
    // Taking the answer removed it from both maps, so nothing is offered although 30 ms is still
    // recent.
    expect(arrivedAhead('get_store_info', undefined, 30)).toBeUndefined();

    await Promise.resolve();
    expect(arrivedAhead('all_products', { offset: '0' }, 40)?.text()).toBe('/app_services_new/all_products');
    expect(arrivedAhead('all_products', { offset: '0' }, AHEAD_FOR_MS + 1)).toBeUndefined();
  });

  it('offers no answer that failed', async () => {
    getRequest.mockImplementationOnce(async () => {
      throw new TypeError('Failed to fetch');
    });
    requestHomeAhead(0);
    await Promise.resolve();
    await Promise.resolve();
    expect(arrivedAhead('get_store_info', undefined, 10)).toBeUndefined();
    // Shows that the wait above was long enough for answers to be recorded, so the missing one is
    // missing because it failed.
    expect(arrivedAhead('get_home_page_contents', undefined, 10)).toBeDefined();
  });
});
