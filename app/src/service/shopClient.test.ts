import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPreferences, type MemoryPreferences } from '../testing/memoryPreferences';

let preferences: MemoryPreferences;
// vi.mock is hoisted above the imports, before `preferences` has a value. The proxy looks the
// variable up at each property access, so the plugin follows the new memory store that beforeEach
// assigns.
vi.mock('@capacitor/preferences', () => ({
  Preferences: new Proxy({}, { get: (_t, name) => preferences[name as 'get'] }),
}));

/**
 * Read from the same build setting as the client's appKey, so the expected addresses follow
 * whichever key is configured.
 */
const KEY = import.meta.env.VITE_APP_KEY;

async function freshClient() {
  // After the reset, the store imported here and the one shopClient imports are the same new
  // module instance. That is why an entry written through `store` in a test is seen by the
  // client's next request.
  vi.resetModules();
  const store = await import('../platform/deviceStore');
  await store.loadDeviceStore();
  const api = await import('./shopClient');
  return { store, api };
}

function answer(body: string | Uint8Array<ArrayBuffer>, init: ResponseInit = {}) {
  return new Response(body, init);
}

let fetchMock: ReturnType<typeof vi.fn>;
let logs: string[];

beforeEach(() => {
  preferences = memoryPreferences();
  // Builds a new Response for each call, because a response body can be read only once and some
  // tests send several requests.
  fetchMock = vi.fn(async () =>
    answer('{}', { headers: { 'content-type': 'application/json; charset=utf-8' } }),
  );
  vi.stubGlobal('fetch', fetchMock);
  logs = [];
  // Lines are collected instead of printed, so the masking tests can search them. Errors are
  // silenced below but still recorded, which the transport failure test relies on.
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const sentUrl = (call = 0) => String(fetchMock.mock.calls[call][0]);
const sentInit = (call = 0) => fetchMock.mock.calls[call][1] as RequestInit;

describe('addresses and encoding', () => {
  it('sends exactly appkey when no parameters are given', async () => {
    const { api } = await freshClient();
    await api.getRequest('/app_services_new/get_store_info');
    // The expected address begins at the path, so this holds only where shopOrigin adds nothing in
    // front of it.
    expect(sentUrl()).toBe(`/app_services_new/get_store_info?appkey=${KEY}`);
    expect(sentInit().method).toBe('GET');
    expect(sentInit().body).toBeUndefined();
  });

  it('puts appkey first and the parameters after it in insertion order, form-encoded', async () => {
    const { api } = await freshClient();
    await api.getRequest('/app_services_new/send_contactus_message', {
      name: 'Ali Raza',
      email: 'a+b@example.com',
      mobile: '0300 1234567',
      nature: '2',
      message: 'Où est ma commande? 100% & more',
    });
    // The base is there only because URL can't parse a bare path; the checks look at the query
    // alone.
    const url = new URL(sentUrl(), 'http://x');
    expect([...url.searchParams.keys()]).toEqual(['appkey', 'name', 'email', 'mobile', 'nature', 'message']);
    // Form encoding writes a space as "+", so the plus sign in the email must travel as %2B or it
    // would be read back as a space.
    expect(url.search).toContain('name=Ali+Raza&email=a%2Bb%40example.com');
    expect(url.searchParams.get('message')).toBe('Où est ma commande? 100% & more');
  });

  it('never sends appkey twice, nor with another value', async () => {
    const { api } = await freshClient();
    // buildQuery sets the configured key first and skips an `appkey` among the parameters, so
    // "other" is dropped while `offset` is kept.
    await api.getRequest('/app_services_new/all_products', { appkey: 'other', offset: '0' });
    expect(sentUrl()).toBe(`/app_services_new/all_products?appkey=${KEY}&offset=0`);
  });

  it('posts the order as UTF-8 JSON to submit_order_ionic without a query', async () => {
    const { api } = await freshClient();
    // postRequest adds no key of its own: the caller puts `appkey` into the document, and it
    // travels in the body.
    await api.postRequest({ appkey: KEY, name: 'Zoë' }, 'key-1');
    expect(sentUrl()).toBe('/app_services_new/submit_order_ionic');
    const init = sentInit();
    expect(init.method).toBe('POST');
    expect(init.headers).toMatchObject({
      'Content-Type': 'application/json; charset=utf-8',
      'Idempotency-Key': 'key-1',
    });
    expect(JSON.parse(String(init.body))).toEqual({ appkey: KEY, name: 'Zoë' });
  });
});

describe('the console line', () => {
  it('masks the application key and both passwords', async () => {
    const { api } = await freshClient();
    await api.getRequest('/app_services_new/update_user_password', {
      uid: '7',
      old_password: 'old secret',
      password: 'new secret',
    });
    expect(logs).toHaveLength(1);
    expect(logs[0]).toContain('/app_services_new/update_user_password?');
    expect(logs[0]).toContain('uid=7');
    expect(logs[0]).not.toContain(KEY);
    // Both passwords contain "secret", so this one check covers the old and the new.
    expect(logs[0]).not.toContain('secret');
  });

  it('masks the session token of a printed user record', async () => {
    const { api } = await freshClient();
    const record = { id: '7', name: 'Ali', token: 'tok-123' };
    expect(JSON.stringify(api.maskUserRecord(record))).not.toContain('tok-123');
    expect(api.maskUserRecord(record)).toMatchObject({ id: '7', name: 'Ali' });
    // A value that isn't an object, such as a plain 0 answer, comes back unchanged.
    expect(api.maskUserRecord(0)).toBe(0);
  });

  it('prints nothing for the order post', async () => {
    const { api } = await freshClient();
    // The console line is written by the GET path alone; the post goes straight to `send`.
    await api.postRequest({ appkey: KEY });
    expect(logs).toEqual([]);
  });
});

describe('reading answers', () => {
  // These bytes tell the readings apart: 0xe9 followed by a space is not valid UTF-8, and 0x93 is
  // a control character in ISO-8859-1 but a curly quote in windows-1252.
  const latin1Bytes = Uint8Array.from([0x43, 0x61, 0x66, 0xe9, 0x20, 0x93]); // "Café " and 0x93

  it.each([
    ['no content type', null, 'Café \u0093'],
    ['no charset', 'application/json', 'Café \u0093'],
    ['an unknown charset', 'text/plain; charset=klingon', 'Café \u0093'],
    ['ISO-8859-1 named', 'text/plain; charset=ISO-8859-1', 'Café \u0093'],
  ])('reads an answer with %s as ISO-8859-1', async (_case, contentType, text) => {
    const { api } = await freshClient();
    // A Response made from bytes gets no content type by itself, whereas a string body would be
    // labelled as UTF-8 text, and the first case would then not test a missing header.
    fetchMock.mockResolvedValueOnce(
      answer(latin1Bytes, contentType ? { headers: { 'content-type': contentType } } : {}),
    );
    const got = await api.getRequest('/app_services_new/get_page', { slug: 'faqs' });
    expect(got.text()).toBe(text);
  });

  it('reads an answer that names utf-8 as UTF-8', async () => {
    const { api } = await freshClient();
    // The quotes and capitals are deliberate input: charsetOf strips the quotes and lowers the
    // case before it tries the label.
    fetchMock.mockResolvedValueOnce(
      answer('{"title":"Café"}', { headers: { 'content-type': 'application/json; charset="UTF-8"' } }),
    );
    const got = await api.getRequest('/app_services_new/get_page');
    expect(got.json()).toEqual({ title: 'Café' });
  });

  it('hands a 500 answer with a JSON body over like a 200 one', async () => {
    const { api } = await freshClient();
    const body = '{"error":1,"msg":"Server busy"}';
    const headers = { 'content-type': 'application/json; charset=utf-8' };
    // `fetch` rejects on transport failures, not on error statuses, so the 500 resolves and only
    // `status` tells the two answers apart.
    fetchMock.mockResolvedValueOnce(answer(body, { status: 500, headers }));
    fetchMock.mockResolvedValueOnce(answer(body, { status: 200, headers }));
    const failed = await api.getRequest('/app_services_new/get_coupon');
    const ok = await api.getRequest('/app_services_new/get_coupon');
    expect(failed.status).toBe(500);
    expect(failed.json()).toEqual(ok.json());
  });

  // integer() trims first and then wants nothing but digits with an optional minus, so " 0\n"
  // gives 0 and the JSON text gives NaN. toBe compares with Object.is, under which NaN equals NaN.
  it.each([
    ['1', 1],
    [' 0\n', 0],
    ['-1', -1],
    ['{"error":1}', Number.NaN],
  ])('reads the plain-text body %j as the whole number %d', async (body, value) => {
    const { api } = await freshClient();
    fetchMock.mockResolvedValueOnce(
      answer(body, { headers: { 'content-type': 'text/plain; charset=utf-8' } }),
    );
    expect((await api.getRequest('/app_services_new/get_delete')).integer()).toBe(value);
  });

  it('lets a body that is not JSON fail at the caller', async () => {
    const { api } = await freshClient();
    fetchMock.mockResolvedValueOnce(answer('<html>', { headers: { 'content-type': 'text/html' } }));
    const got = await api.getRequest('/app_services_new/new_arrival');
    // The request itself succeeds; the body is parsed only when json() is called, so that is where
    // the error appears.
    expect(() => got.json()).toThrow();
  });

  it('lets a transport failure reach the console and the caller', async () => {
    const { api } = await freshClient();
    const failure = new TypeError('Failed to fetch');
    fetchMock.mockRejectedValueOnce(failure);
    // toBe demands the very same error object: `send` logs it and throws it on unwrapped.
    await expect(api.getRequest('/app_services_new/all_products', { offset: '0' })).rejects.toBe(failure);
    expect(console.error).toHaveBeenCalledWith(failure);
  });
});

describe('the session token', () => {
  it('goes out as a bearer token when the stored user record holds one', async () => {
    const { api, store } = await freshClient();
    await api.getRequest('/app_services_new/get_store_info');
    expect(sentInit(0).headers).toEqual({});
    // The token is read from the store for each request, so a sign-in takes effect on the next one
    // without a new client.
    store.writeEntry('user', { id: '7', token: 'tok-123' });
    await api.getRequest('/app_services_new/get_user_order', { uid: '7' });
    expect(sentInit(1).headers).toEqual({ Authorization: 'Bearer tok-123' });
  });

  it('on a 401 for the stored session, forgets the customer and ends the session', async () => {
    const { api, store } = await freshClient();
    const ended = vi.fn();
    api.onSessionEnded(ended);
    store.writeEntry('user', { id: '7', token: 'tok-123' });
    // The session ends only when three things hold: the status is 401, a token was sent, and the
    // store still holds that same token.
    fetchMock.mockResolvedValueOnce(answer('{"error":1,"msg":"Please sign in again"}', { status: 401 }));
    const got = await api.getRequest('/app_services_new/get_user_order', { uid: '7' });
    expect(got.status).toBe(401);
    expect(store.hasEntry('user')).toBe(false);
    expect(ended).toHaveBeenCalledOnce();
  });

  it('leaves a customer without a token, or with a newer session, signed in on a 401', async () => {
    const { api, store } = await freshClient();
    const ended = vi.fn();
    api.onSessionEnded(ended);
    // Without a token in the record none is sent, so the 401 can't be about a stored session.
    store.writeEntry('user', { id: '7' });
    fetchMock.mockResolvedValueOnce(answer('0', { status: 401 }));
    await api.getRequest('/app_services_new/get_user_order', { uid: '7' });
    expect(store.hasEntry('user')).toBe(true);

    store.writeEntry('user', { id: '7', token: 'old' });
    let release: (r: Response) => void = () => undefined;
    // Holds the response back so that the session can change while the request is under way. The
    // request went out with "old", the store holds "new" when the 401 arrives, and the mismatch
    // leaves the newer session alone.
    fetchMock.mockReturnValueOnce(new Promise<Response>((resolve) => (release = resolve)));
    const late = api.getRequest('/app_services_new/get_user_order', { uid: '7' });
    store.writeEntry('user', { id: '7', token: 'new' });
    release(answer('0', { status: 401 }));
    await late;
    expect(store.readEntry('user')).toEqual({ id: '7', token: 'new' });
    expect(ended).not.toHaveBeenCalled();
  });
});

describe('user records', () => {
  // Only the presence of `id` counts, so null fields don't matter. An array is refused although it
  // is an object, and JSON text is not parsed.
  it.each([
    [{ id: '7', name: 'Ali', mobile: null, phone: null, address: null, delivery_address: null }, true],
    [{ error: 1, msg: 'Email already exists' }, false],
    [0, false],
    [null, false],
    [[{ id: '7' }], false],
    ['{"id":"7"}', false],
  ])('%j is a user record: %s', async (value, expected) => {
    const { api } = await freshClient();
    expect(api.isUserRecord(value)).toBe(expected);
  });
});

describe('requests sent ahead of their screen', () => {
  const PRODUCT = '/app_services_new/get_product_by_id';

  it('serves the next same GET from the answer sent ahead, once, then asks the server again', async () => {
    const { api } = await freshClient();
    api.requestAhead(PRODUCT, { id: '5' });
    await api.getRequest(PRODUCT, { id: '5' });
    // The GET builds the same address as the one sent ahead and takes its answer, which leaves the
    // count at 1. Taking removes the entry, so the next GET goes to the server.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await api.getRequest(PRODUCT, { id: '5' });
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('asks afresh for other parameters, another session, or an answer too old', async () => {
    const { api, store } = await freshClient();
    api.requestAhead(PRODUCT, { id: '5' });
    await api.getRequest(PRODUCT, { id: '6' });
    // The address is the key of the kept answers, so id 6 finds nothing and the answer for id 5
    // stays where it is.
    expect(fetchMock).toHaveBeenCalledTimes(2);

    api.requestAhead(PRODUCT, { id: '7' });
    store.writeEntry('user', { id: 1, token: 'tok-9' });
    await api.getRequest(PRODUCT, { id: '7' });
    // Sending ahead for id 7 was the third fetch. Its answer was asked without a token, so the GET
    // under "tok-9" discards it and sends the fourth, at index 3.
    expect(fetchMock).toHaveBeenCalledTimes(4);
    expect(sentInit(3).headers).toEqual({ Authorization: 'Bearer tok-9' });

    const ahead = await import('./requestsAhead');
    // A whole number: with a fraction, (sent + limit) - sent can fall a hair short of the limit.
    const sent = 1_000;
    ahead.keepAhead('kept', undefined, Promise.resolve({} as never), sent);
    // The limit itself is already too old: 16,000 - 1,000 is 15,000, which is not less than
    // AHEAD_FOR_MS. Passing the times in keeps the clock out of it.
    expect(ahead.takeAhead('kept', undefined, sent + ahead.AHEAD_FOR_MS)).toBeUndefined();
  });

  it('hands the failure of an answer ahead to the request that takes it, as its own', async () => {
    const { api } = await freshClient();
    // Only the first fetch fails and a second would succeed, so the rejection and the count of 1
    // together show that nothing was asked again. That is the behaviour without
    // `askAgainOnFailure`.
    fetchMock.mockRejectedValueOnce(new TypeError('offline'));
    api.requestAhead(PRODUCT, { id: '8' });
    await expect(api.getRequest(PRODUCT, { id: '8' })).rejects.toThrow('offline');
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});
