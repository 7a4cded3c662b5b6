/*
 * Checks that pictures fetched ahead spare their screen a second fetch, and that they are fetched
 * again on a service worker takeover only until the screen takes them. It reads real resource
 * timings and decodes a picture, so it needs a browser page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { readPicturesAhead, takePicturesAhead } from './picturesAhead';

afterEach(() => {
  // The controllerchange listener is module state that outlives a test; taking the pictures
  // removes it.
  takePicturesAhead();
  cleanup();
  vi.restoreAllMocks();
});

const fetchesOf = (address: string) =>
  performance.getEntriesByType('resource').filter((entry) => entry.name.endsWith(address)).length;

/** Counts the pictures given an address from now on. */
function countPicturesSent(): () => number {
  const src = vi.spyOn(HTMLImageElement.prototype, 'src', 'set');
  return () => src.mock.calls.length;
}

describe('pictures fetched ahead of their screen', () => {
  it('leaves the screen that draws them nothing to fetch', async () => {
    const address = '/assets/img/cartIcon.png?ahead=drawn';
    readPicturesAhead([address]);
    // The timing entry appears only once the fetch has ended, hence the wait.
    await vi.waitFor(() => expect(fetchesOf(address)).toBe(1));

    const { container } = render(<img src={address} alt="" />);
    await container.querySelector('img')!.decode();
    expect(fetchesOf(address)).toBe(1);
  });

  it('fetches them again when the service worker takes the page over, until the screen takes them', () => {
    const sent = countPicturesSent();
    readPicturesAhead(['/assets/img/house.png?ahead=1', '/assets/img/error.png?ahead=1']);
    expect(sent()).toBe(2);
    navigator.serviceWorker.dispatchEvent(new Event('controllerchange'));
    expect(sent()).toBe(4);

    // One more picture makes five; once taken, the second event adds none.
    readPicturesAhead(['/assets/img/house.png?ahead=2']);
    takePicturesAhead();
    navigator.serviceWorker.dispatchEvent(new Event('controllerchange'));
    expect(sent()).toBe(5);
  });
});
