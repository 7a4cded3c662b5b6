/*
 * Exercises the carousel in a real layout: taps, dots, timed paging, pausing, reduced motion,
 * scrolling and an empty list. The tests read the component's data attributes to learn its page
 * and whether it has started or is playing. Tests of timed paging fake only the interval clock,
 * wait until the carousel plays, and then move that clock by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Carousel } from './Carousel';

// Plain coloured pages, so nothing waits on the network.
const pages = ['red', 'green', 'blue'].map((colour) => (
  <div key={colour} style={{ width: '100%', height: '100%', background: colour }}>
    {colour}
  </div>
));

/**
 * The carousel divides by its measured width and skips a timer tick when that is 0, so the pages
 * need a box with a real size.
 */
function Frame({ children }: { children: React.ReactNode }) {
  return <div style={{ width: 400, height: 150 }}>{children}</div>;
}

// A picture that needs no network.
const PIXEL = 'data:image/gif;base64,R0lGODlhAQABAAAAACwAAAAAAQABAAACAkQBADs=';

/**
 * Data attributes are strings, so the page index is converted before it is compared with numbers.
 */
const current = () => Number(screen.getByTestId('carousel').dataset.current);
const playing = () => screen.getByTestId('carousel').dataset.playing === 'true';

/** Until the carousel says it pages by itself (or has stopped), and the effect behind it has run. */
async function untilPlaying(expected = true): Promise<void> {
  await waitFor(() => expect(playing()).toBe(expected));
  // This timeout runs on the real clock even in the fake-timer tests, because they replace only
  // `setInterval` and `clearInterval`.
  await new Promise((settled) => setTimeout(settled, 50));
}
const dotWidths = () => screen.getAllByTestId('carousel-dot').map((d) => d.getBoundingClientRect().width);

// Unmounting comes first, so the carousel clears its interval on the same clock that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('Carousel', () => {
  it('reports a tap with the page in view, and a tapped dot moves to its page', async () => {
    const onImageTap = vi.fn();
    render(
      <Frame>
        <Carousel images={pages} autoplay={false} dotSize={8} dotIncreaseSize={2} onImageTap={onImageTap} />
      </Frame>,
    );
    await userEvent.click(screen.getByText('red'));
    expect(onImageTap).toHaveBeenLastCalledWith(0);

    // Dots are drawn before Swiper starts, but a tap on one does nothing until the Swiper instance
    // exists.
    await waitFor(() => expect(screen.getByTestId('carousel').dataset.started).toBe('true'));
    await userEvent.click(screen.getByRole('button', { name: 'Page 3' }));
    await waitFor(() => expect(current()).toBe(2));
    // The dots follow the moving page, so the widths settle only after the animation: the third is
    // 8 × 2 = 16, the others stay at 8.
    await waitFor(() => expect(dotWidths()).toEqual([8, 8, 16]));

    await userEvent.click(screen.getByText('blue'));
    expect(onImageTap).toHaveBeenLastCalledWith(2);
  });

  it('hides the dots when asked and ignores taps without a handler', async () => {
    render(
      <Frame>
        <Carousel images={pages} autoplay={false} showIndicator={false} />
      </Frame>,
    );
    expect(screen.queryByTestId('dots-indicator')).toBeNull();
    await userEvent.click(screen.getByText('red'));
    expect(current()).toBe(0);
  });

  it('pages by itself every 3 seconds and wraps from the last page to the first', async () => {
    // `waitFor` and the carousel's animation frames still need real time, so the other timers are
    // left alone.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    render(
      <Frame>
        <Carousel images={pages} animationDuration={0} />
      </Frame>,
    );
    await untilPlaying();
    const seen: number[] = [];
    for (let tick = 0; tick < 4; tick += 1) {
      vi.advanceTimersByTime(3000);
      // With three pages, ticks 0 to 3 expect (0+1)%3 = 1, then 2, then 0 for the wrap, then 1.
      // Waiting on each tick lets React show the new page before the next advance.
      await waitFor(() => expect(current()).toBe((tick + 1) % 3));
      seen.push(current());
    }
    expect(seen).toEqual([1, 2, 0, 1]);
  });

  it('stops paging while paused and goes on when played again', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    render(
      <Frame>
        <Carousel images={pages} animationDuration={0} />
      </Frame>,
    );
    await untilPlaying();
    screen.getByRole('button', { name: 'Pause slides' }).click();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Play slides' })).toBeVisible());
    vi.advanceTimersByTime(9000);
    expect(current()).toBe(0);
    screen.getByRole('button', { name: 'Play slides' }).click();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Pause slides' })).toBeVisible());
    // Playing again creates a new interval, so the clock may move only once that effect has run; a
    // full 3000 ms is then due.
    await untilPlaying();
    vi.advanceTimersByTime(3000);
    await waitFor(() => expect(current()).toBe(1));
  });

  it('does not page by itself, nor offer a pause, when less motion is asked for', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Kept so that the mock can pass other queries to the real function without calling itself.
    const matchMedia = window.matchMedia;
    vi.spyOn(window, 'matchMedia').mockImplementation((query) => {
      const list = matchMedia.call(window, query);
      if (query !== '(prefers-reduced-motion: reduce)') return list;
      // `matches` is a read-only getter on the prototype, so an own property is defined on the
      // list to hide it.
      return Object.defineProperty(list, 'matches', { value: true });
    });
    render(
      <Frame>
        <Carousel images={pages} animationDuration={0} />
      </Frame>,
    );
    expect(vi.getTimerCount()).toBe(0);
    // The pattern covers both "Pause slides" and "Play slides".
    expect(screen.queryByRole('button', { name: /slides$/ })).toBeNull();
    vi.restoreAllMocks();
  });

  it('makes each tappable page a named button that a key press activates', async () => {
    const onImageTap = vi.fn();
    render(
      <Frame>
        <Carousel
          images={[PIXEL, PIXEL]}
          autoplay={false}
          onImageTap={onImageTap}
          pageLabels={['Summer sale', 'New season']}
          label="Slider"
        />
      </Frame>,
    );
    expect(screen.getByRole('region', { name: 'Slider' })).toBeVisible();
    // The name comes from `pageLabels` on the button; the picture inside has an empty alt, so the
    // label is not read twice.
    screen.getByRole('button', { name: 'New season' }).focus();
    await userEvent.keyboard('{Enter}');
    expect(onImageTap).toHaveBeenLastCalledWith(1);
  });

  it('stops paging while it is scrolled off screen, and goes on when it is back', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    render(
      <>
        <Frame>
          <Carousel images={pages} animationDuration={0} />
        </Frame>
        <div style={{ height: 3000 }} />
      </>,
    );
    await untilPlaying();
    // The 3000 px spacer makes the page tall enough to scroll the 150 px frame out of view.
    window.scrollTo(0, 2000);
    // The intersection observer reports later than the scroll, so the test waits for the playing
    // flag to drop.
    await untilPlaying(false);
    vi.advanceTimersByTime(9000);
    expect(current()).toBe(0);

    window.scrollTo(0, 0);
    await untilPlaying();
    vi.advanceTimersByTime(3000);
    await waitFor(() => expect(current()).toBe(1));
  });

  it('draws nothing and starts no timer for an empty list', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    render(
      <Frame>
        <Carousel images={[]} />
      </Frame>,
    );
    // Only intervals are faked, so this count covers the paging timer and not other timeouts.
    expect(vi.getTimerCount()).toBe(0);
    expect(screen.queryByTestId('dots-indicator')).toBeNull();
  });
});
