import { beforeEach, describe, expect, it, vi } from 'vitest';

const platform = vi.hoisted(() => ({ name: 'ios' }));
const keyboard = vi.hoisted(() => ({
  accessoryBar: [] as boolean[],
  listeners: new Map<string, () => void>(),
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => platform.name, isNativePlatform: () => platform.name !== 'web' },
}));
vi.mock('@capacitor/keyboard', () => ({
  Keyboard: {
    setAccessoryBarVisible: ({ isVisible }: { isVisible: boolean }) => {
      keyboard.accessoryBar.push(isVisible);
      return Promise.resolve();
    },
    addListener: (event: string, listener: () => void) => {
      keyboard.listeners.set(event, listener);
      return Promise.resolve({ remove: () => keyboard.listeners.delete(event) });
    },
  },
}));

const { keepFocusedFieldVisible, setUpKeyboard } = await import('./keyboard');

function focused(tag: string) {
  const element = {
    // Imitates a selector list of plain tag names: 'input, textarea' is split at the comma and one
    // part must equal the tag, so 'ion-button' does not match.
    matches: (selector: string) => selector.split(', ').includes(tag),
    scrollIntoView: vi.fn(),
  };
  return { element, page: { activeElement: element as unknown as Element } };
}

beforeEach(() => {
  keyboard.accessoryBar.length = 0;
  keyboard.listeners.clear();
});

describe('the keyboard on phones', () => {
  // The second value is the list of visibility calls expected: iOS gets one call with false,
  // Android none.
  it.each([
    ['ios', [false]],
    ['android', []],
  ])('%s: accessory bar hidden where there is one', async (name, accessoryBar) => {
    platform.name = name;
    await setUpKeyboard();
    expect(keyboard.accessoryBar).toEqual(accessoryBar);
    // `setUpKeyboard` awaits the registration, so the listener is in the map by now on both
    // platforms.
    expect([...keyboard.listeners.keys()]).toEqual(['keyboardDidShow']);
  });

  it('is left to the browser on the web', async () => {
    platform.name = 'web';
    await setUpKeyboard();
    expect(keyboard.accessoryBar).toEqual([]);
    expect(keyboard.listeners.size).toBe(0);
  });
});

describe('keeping the focused field in view', () => {
  it.each(['input', 'textarea'])('brings a focused %s to the middle of the view', (tag) => {
    const { element, page } = focused(tag);
    keepFocusedFieldVisible(page);
    expect(element.scrollIntoView).toHaveBeenCalledWith({ block: 'center' });
  });

  it('scrolls nothing when no field has the focus', () => {
    const { element, page } = focused('ion-button');
    keepFocusedFieldVisible(page);
    // Nothing focused at all: a null element must be passed over without an error.
    keepFocusedFieldVisible({ activeElement: null });
    expect(element.scrollIntoView).not.toHaveBeenCalled();
  });
});
