import { useIonViewDidEnter } from '@ionic/react';
import type { RefObject } from 'react';

const APP_NAME = 'Marvoline';
const HEADING = 'h1.page-title';
// A lazy screen's heading appears once its code has loaded; after this long it is not waited for.
const HEADING_WAIT = 10_000;

/** The browser title of a screen with this heading: "Product Detail – Marvoline". */
export function documentTitleFor(heading: HTMLElement | null): string {
  const name = heading ? (heading.dataset.documentTitle ?? heading.textContent ?? '').trim() : '';
  return name === '' ? APP_NAME : `${name} – ${APP_NAME}`;
}

/** Calls `then` with the page's heading as soon as it is there (at once, or when it is drawn). */
function whenHeadingShown(page: HTMLElement, then: (heading: HTMLElement) => void): void {
  const heading = page.querySelector<HTMLElement>(HEADING);
  if (heading) {
    then(heading);
    return;
  }
  const observer = new MutationObserver(() => {
    const drawn = page.querySelector<HTMLElement>(HEADING);
    if (!drawn) return;
    observer.disconnect();
    then(drawn);
  });
  observer.observe(page, { childList: true, subtree: true });
  window.setTimeout(() => observer.disconnect(), HEADING_WAIT);
}

/**
 * Names the page in the browser's title and, unless `focus` is false, moves the focus to its
 * heading, so a screen reader starts on the new screen instead of the old one's lost focus. A page
 * that puts the focus on a field of its own (search) keeps it.
 */
export function announcePage(page: HTMLElement, focus = true): void {
  document.title = documentTitleFor(page.querySelector<HTMLElement>(HEADING));
  whenHeadingShown(page, (heading) => {
    // The frame index.html painted for a link into a screen lies under the app until a screen is drawn.
    document.getElementById('app-frame')?.remove();
    document.title = documentTitleFor(heading);
    if (!focus) return;
    requestAnimationFrame(() => {
      if (!page.contains(document.activeElement)) heading.focus({ preventScroll: true });
    });
  });
}

/** Announces the route's page each time it comes to the top, by a push or by a back. */
export function usePageArrival(page: RefObject<HTMLElement | null>): void {
  useIonViewDidEnter(() => {
    if (page.current) announcePage(page.current);
  });
}
