import { describe, expect, it, vi } from 'vitest';
import type { ConnectionStatus } from '@capacitor/network';

const phone = vi.hoisted(() => ({
  status: { connected: true, connectionType: 'wifi' } as ConnectionStatus,
  listeners: new Map<string, (value?: unknown) => void>(),
}));
const addListener = (event: string, listener: (value?: unknown) => void) => {
  phone.listeners.set(event, listener);
  return Promise.resolve({ remove: () => phone.listeners.delete(event) });
};
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' },
}));
vi.mock('@capacitor/network', () => ({
  Network: { getStatus: () => Promise.resolve(phone.status), addListener },
}));
vi.mock('@capacitor/app', () => ({ App: { addListener } }));

const { hasNetwork, toConnectivityResult, watchConnectivity } = await import('./connectivity');

describe('connectivity results', () => {
  it.each([
    [{ connected: true, connectionType: 'wifi' }, 'wifi', true],
    [{ connected: true, connectionType: 'cellular' }, 'mobile', true],
    [{ connected: true, connectionType: 'unknown' }, 'wifi', true],
    [{ connected: false, connectionType: 'none' }, 'none', false],
    [{ connected: false, connectionType: 'wifi' }, 'none', false],
  ] as const)('%j reads as %s', (status, result, network) => {
    // `connected` is looked at before the type, so a disconnected 'wifi' still reads as 'none'.
    expect(toConnectivityResult(status)).toBe(result);
    expect(hasNetwork(result)).toBe(network);
  });

  it('counts an undetermined state as no network', () => {
    expect(hasNetwork('undetermined')).toBe(false);
  });
});

describe('the watch on a phone', () => {
  it('asks again when the app comes back to the foreground', async () => {
    const results: string[] = [];
    const stop = watchConnectivity((result) => results.push(result));
    phone.listeners.get('networkStatusChange')?.({ connected: false, connectionType: 'none' });
    // The network came back while the app was in the background, unreported.
    phone.status = { connected: true, connectionType: 'cellular' };
    // Unlike the status event, `resume` carries no state: the watch asks `getStatus` again, and
    // 'mobile' arrives asynchronously.
    phone.listeners.get('resume')?.();
    await vi.waitFor(() => expect(results).toEqual(['none', 'mobile']));
    stop();
    await vi.waitFor(() => expect(phone.listeners.size).toBe(0));
  });
});
