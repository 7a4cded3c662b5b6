/*
 * Counts DOMParser calls to show that a picture read ahead is parsed once and not again when an
 * icon draws it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { IonIcon } from '@ionic/react';
import { bicycle, boat } from 'ionicons/icons';
import { readIconsAhead } from './iconsAhead';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** Until the icon has drawn its picture. */
async function drawnPicture(container: HTMLElement): Promise<void> {
  const icon = container.querySelector('ion-icon')!;
  // The svg reaches the shadow root asynchronously, so the check is retried until it is there.
  await vi.waitFor(() => expect(icon.shadowRoot?.querySelector('svg')).toBeTruthy());
}

describe('icons read ahead', () => {
  it('leaves an icon drawn later nothing to parse, and nothing in the page', async () => {
    // Defines ion-icon, as the home screen's code does before its icons are read.
    render(<IonIcon icon={boat} />);
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString');
    // A picture other than boat, so the icon rendered above cannot have had it parsed already.
    await readIconsAhead([bicycle]);
    expect(parse).toHaveBeenCalledTimes(1);
    // The one left is the rendered boat; the hidden box was removed together with its bicycle.
    expect(document.querySelectorAll('ion-icon')).toHaveLength(1);

    const { container } = render(<IonIcon icon={bicycle} />);
    await drawnPicture(container);
    // Still the single call from reading ahead: drawing bicycle added none.
    expect(parse).toHaveBeenCalledTimes(1);
  });
});
