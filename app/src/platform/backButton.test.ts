import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` to the top of the file, so the objects its factories use are created with
 * `vi.hoisted`, which moves up with it.
 */
const platform = vi.hoisted(() => ({ name: 'android' }));
const app = vi.hoisted(() => ({
  listeners: [] as string[],
  minimizeApp: vi.fn(() => Promise.resolve()),
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => platform.name, isNativePlatform: () => platform.name !== 'web' },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    minimizeApp: app.minimizeApp,
    // Records the event's name only; the listener is dropped because presses reach the code
    // through `ionBackButton`, not through the plugin.
    addListener: (event: string) => {
      app.listeners.push(event);
      return Promise.resolve({ remove: () => app.listeners.splice(app.listeners.indexOf(event), 1) });
    },
  },
}));

const { backPress, holdBackButton, startBackButton } = await import('./backButton');

type Handler = () => void;

/** Presses back as Ionic does: every handler registers with a priority, the highest one runs. */
function pressBack(pages: EventTarget, others: [number, Handler][] = []): void {
  const handlers = [...others];
  pages.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: Handler) => handlers.push([priority, handler]) },
    }),
  );
  // Highest priority first, and only that handler runs: with 100 and 10 registered, 100 does. When
  // nothing registered, `?.` makes the press a no-op, which the stopped and non-Android cases rely
  // on.
  handlers.sort(([a], [b]) => b - a)[0]?.[1]();
}

function fakeNavigation(canGoBack: boolean) {
  return { canGoBack: () => canGoBack, back: vi.fn() };
}

beforeEach(() => {
  platform.name = 'android';
  // Most tests here never stop what they started, so names they left behind are cleared before the
  // next one.
  app.listeners.length = 0;
  app.minimizeApp.mockClear();
});

describe('the back-button rule', () => {
  it.each([
    ['a pushed page', { canGoBack: true, requestRunning: false }, 'pop'],
    ['the main navigation (nothing below)', { canGoBack: false, requestRunning: false }, 'leave'],
    ['a form waiting for its answer', { canGoBack: true, requestRunning: true }, 'stay'],
    ['a root form waiting for its answer', { canGoBack: false, requestRunning: true }, 'stay'],
  ] as const)('%s: %s', (_screen, context, press) => {
    expect(backPress(context)).toBe(press);
  });
});

describe('pressing back on Android', () => {
  it('closes a pushed page as its back arrow does', () => {
    const pages = new EventTarget();
    const navigation = fakeNavigation(true);
    startBackButton(navigation, pages);
    pressBack(pages);
    expect(navigation.back).toHaveBeenCalledOnce();
    expect(app.minimizeApp).not.toHaveBeenCalled();
  });

  it('sends the app to the background from the main navigation', () => {
    const pages = new EventTarget();
    const navigation = fakeNavigation(false);
    startBackButton(navigation, pages);
    pressBack(pages);
    expect(navigation.back).not.toHaveBeenCalled();
    expect(app.minimizeApp).toHaveBeenCalledOnce();
  });

  it('does nothing while a form request runs, and pops again once it has ended', () => {
    const pages = new EventTarget();
    const navigation = fakeNavigation(true);
    startBackButton(navigation, pages);
    const release = holdBackButton();
    pressBack(pages);
    expect(navigation.back).not.toHaveBeenCalled();
    release();
    // A second release must change nothing: the count goes from 1 to 0 and stays there. At -1 the
    // next hold would only bring it back to 0 and would not hold.
    release();
    pressBack(pages);
    expect(navigation.back).toHaveBeenCalledOnce();
  });

  it('leaves the press to an open dialog or menu, which Ionic ranks higher', () => {
    const pages = new EventTarget();
    const navigation = fakeNavigation(true);
    const closeDialog = vi.fn();
    startBackButton(navigation, pages);
    pressBack(pages, [[100, closeDialog]]);
    expect(closeDialog).toHaveBeenCalledOnce();
    expect(navigation.back).not.toHaveBeenCalled();
  });

  it('listens to the plugin while started and lets go when stopped', async () => {
    const pages = new EventTarget();
    const navigation = fakeNavigation(true);
    const stop = startBackButton(navigation, pages);
    expect(app.listeners).toEqual(['backButton']);
    stop();
    // The page listener goes at once, but the plugin's handle is removed through a promise, so the
    // list empties a little after `stop()` returns.
    await vi.waitFor(() => expect(app.listeners).toEqual([]));
    pressBack(pages);
    expect(navigation.back).not.toHaveBeenCalled();
  });
});

it('leaves the back button alone on iOS and in a browser', () => {
  for (const name of ['ios', 'web']) {
    // `beforeEach` runs once for the whole test, so each pass sets its own platform.
    platform.name = name;
    const pages = new EventTarget();
    const navigation = fakeNavigation(true);
    startBackButton(navigation, pages);
    pressBack(pages);
    expect(navigation.back).not.toHaveBeenCalled();
    expect(app.listeners).toEqual([]);
  }
});
