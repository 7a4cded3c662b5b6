/*
 * Checks when the native splash is taken away. The plugin, the platform, Image and
 * requestAnimationFrame are all replaced, so a test decides by hand when the picture decodes and
 * when a frame is drawn. The usual path is decode, first frame, second frame, hide; the other
 * tests cover a failed decode and a browser.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Mock factories are lifted above the module's own declarations, so the values they use have to be
 * hoisted too.
 */
const hide = vi.hoisted(() => vi.fn(() => Promise.resolve()));
const platform = vi.hoisted(() => ({ native: true }));
vi.mock('@capacitor/core', () => ({
  Capacitor: {
    isNativePlatform: () => platform.native,
    getPlatform: () => (platform.native ? 'android' : 'web'),
  },
}));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide } }));

const { hideNativeSplash } = await import('./nativeSplash');

let decoded: { resolve: () => void; reject: (error: Error) => void };
let frames: (() => void)[];

/** Draws the frames the page has asked for so far. */
function drawFrames(): void {
  // The list is swapped out before the callbacks run, so a frame requested during a draw waits for
  // the next call.
  const waiting = frames;
  frames = [];
  for (const frame of waiting) frame();
}

beforeEach(() => {
  platform.native = true;
  hide.mockClear();
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (frame: () => void) => frames.push(frame));
  vi.stubGlobal(
    'Image',
    class {
      src = '';
      decode = () => new Promise<void>((resolve, reject) => (decoded = { resolve, reject }));
    },
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('hiding the native splash', () => {
  it('waits until the page has drawn the decoded picture', async () => {
    const hidden = hideNativeSplash('/assets/img/man.png');
    await Promise.resolve();
    // No frame has been requested while the decode is pending, so this draw runs nothing.
    drawFrames();
    expect(hide).not.toHaveBeenCalled();
    decoded.resolve();
    await vi.waitFor(() => expect(frames).toHaveLength(1));
    drawFrames();
    expect(hide).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(frames).toHaveLength(1));
    drawFrames();
    await hidden;
    expect(hide).toHaveBeenCalledWith({ fadeOutDuration: 0 });
  });

  it('does not keep the app behind it when the picture cannot be decoded', async () => {
    const hidden = hideNativeSplash('/missing.png');
    await Promise.resolve();
    decoded.reject(new Error('no picture'));
    await vi.waitFor(() => expect(frames).toHaveLength(1));
    drawFrames();
    await vi.waitFor(() => expect(frames).toHaveLength(1));
    drawFrames();
    await hidden;
    expect(hide).toHaveBeenCalledOnce();
  });

  it('does nothing in a browser', async () => {
    platform.native = false;
    await hideNativeSplash('/assets/img/man.png');
    expect(hide).not.toHaveBeenCalled();
  });
});
