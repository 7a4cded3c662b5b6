// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';

/**
 * Shared by the mocks and the tests. Vitest lifts the mock factories above the imports, so the
 * state they close over has to be hoisted with them.
 */
const platform = vi.hoisted(() => ({ phone: false, resume: undefined as (() => void) | undefined }));
vi.mock('@capacitor/core', () => ({
  Capacitor: {
    isNativePlatform: () => platform.phone,
    getPlatform: () => (platform.phone ? 'android' : 'web'),
  },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    // Keeps just the latest listener, whatever the event name; removing the handle clears it.
    addListener: (_event: string, listener: () => void) => {
      platform.resume = listener;
      return Promise.resolve({ remove: () => (platform.resume = undefined) });
    },
  },
}));

const { watchForeground } = await import('./foreground');

function showTab(state: 'visible' | 'hidden') {
  // An own property shadows the document's inherited getter; without configurable, the second call
  // with another state would throw.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('the foreground watch', () => {
  it('in a browser, tells when the tab is shown again, not when it is hidden', () => {
    platform.phone = false;
    const listener = vi.fn();
    const stop = watchForeground(listener);
    showTab('hidden');
    expect(listener).not.toHaveBeenCalled();
    showTab('visible');
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    showTab('visible');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('on a phone, tells when the app resumes, until the watch ends', async () => {
    platform.phone = true;
    const listener = vi.fn();
    const stop = watchForeground(listener);
    await Promise.resolve();
    platform.resume?.();
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    // No await follows the stop, so a removal chained on a promise is still pending here and the
    // listener must stay silent anyway.
    platform.resume?.();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
