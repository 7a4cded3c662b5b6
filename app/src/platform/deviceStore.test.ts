/*
 * Checks the store that answers reads from memory and writes its whole document to storage in the
 * background. Each test gets a new copy of the module and new in-memory preferences from
 * `freshStore`, then loads, writes and waits with `flushDeviceStore` before looking at what was
 * stored. The copy matters because the document, the load and the queue of writes live in module
 * variables.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPreferences, type MemoryPreferences } from '../testing/memoryPreferences';

let preferences: MemoryPreferences;
// The proxy looks up `preferences` at each access, so the store sees the current test's object,
// and also a method a test replaces later.
vi.mock('@capacitor/preferences', () => ({
  Preferences: new Proxy({}, { get: (_t, name) => preferences[name as 'get'] }),
}));

async function freshStore(stored?: string) {
  preferences = memoryPreferences(stored === undefined ? {} : { marvoline: stored });
  // Without this the import would return the cached module, whose load has already run.
  vi.resetModules();
  return import('./deviceStore');
}

beforeEach(() => {
  // Unreadable or refused storage is logged by the store; the log is silenced here.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('loading', () => {
  it('reads the stored document once loaded, and nothing before', async () => {
    const store = await freshStore('{"user":{"id":"7"},"cart":[]}');
    expect(store.readEntry('user')).toBeUndefined();
    await store.loadDeviceStore();
    expect(store.readEntry('user')).toEqual({ id: '7' });
    expect(store.readEntry('cart')).toEqual([]);
  });

  it.each([
    ['text that is not JSON', '{"user":'],
    ['a JSON list', '[1,2]'],
    ['a JSON number', '0'],
    ['nothing', ''],
  ])('starts empty from %s, and the next write replaces it whole', async (_case, stored) => {
    const store = await freshStore(stored);
    await store.loadDeviceStore();
    expect(store.readEntry('user')).toBeUndefined();
    store.writeEntry('cart', []);
    await store.flushDeviceStore();
    expect(JSON.parse(preferences.values.get('marvoline')!)).toEqual({ cart: [] });
  });

  it('keeps an entry written before the load finished over the stored one', async () => {
    const store = await freshStore('{"user":{"id":"7"},"store_info":{"phone":"1"}}');
    const loading = store.loadDeviceStore();
    // The load is still pending here. When it ends, memory is spread over the stored document, so
    // user 8 wins over 7 while `store_info` is kept.
    store.writeEntry('user', { id: '8' });
    await loading;
    expect(store.readEntry('user')).toEqual({ id: '8' });
    expect(store.readEntry('store_info')).toEqual({ phone: '1' });
  });
});

describe('reads and writes', () => {
  it('answers a write at once from memory', async () => {
    const store = await freshStore();
    await store.loadDeviceStore();
    store.writeEntry('cart', [{ id: 1, qty: 2 }]);
    expect(store.readEntry('cart')).toEqual([{ id: 1, qty: 2 }]);
  });

  it('writes whole documents in the order of the writes', async () => {
    const store = await freshStore('{"store_info":{"phone":"1"}}');
    await store.loadDeviceStore();
    store.writeEntry('cart', [1]);
    store.writeEntry('cart', [1, 2]);
    store.writeEntry('user', { id: '7' });
    await store.flushDeviceStore();
    // Each write turns the document into text when it is called, not when its turn comes, so three
    // quick writes store three growing documents rather than the last one three times.
    expect(preferences.written.map((text) => JSON.parse(text))).toEqual([
      { store_info: { phone: '1' }, cart: [1] },
      { store_info: { phone: '1' }, cart: [1, 2] },
      { store_info: { phone: '1' }, cart: [1, 2], user: { id: '7' } },
    ]);
  });

  it('reads a null entry as absent', async () => {
    const store = await freshStore('{"user":{"id":"7"}}');
    await store.loadDeviceStore();
    expect(store.hasEntry('user')).toBe(true);
    // The key stays in the document with null as its value, and both reads treat that as absent.
    store.writeEntry('user', null);
    expect(store.hasEntry('user')).toBe(false);
    expect(store.readEntry('user')).toBeUndefined();
  });

  it('keeps the new value in memory when storage refuses the write', async () => {
    const store = await freshStore();
    await store.loadDeviceStore();
    preferences.set = () => Promise.reject(new Error('disk full'));
    store.writeEntry('cart', [1]);
    await store.flushDeviceStore();
    expect(store.readEntry('cart')).toEqual([1]);
    // The refusal is caught inside the queue, so the flush above resolves and later writes still
    // get their turn.
    store.writeEntry('user', { id: '7' });
    await store.flushDeviceStore();
    expect(store.readEntry('user')).toEqual({ id: '7' });
  });
});
