import { AHEAD_FOR_MS } from './requestsAhead';

/** The pictures fetched ahead, held so that the browser keeps them until their screen draws them. */
const held: HTMLImageElement[] = [];
let stopFetching = () => {};
let release: number | undefined;

function fetchPictures(pictures: readonly string[]): void {
  const fetched = pictures.map((address) => {
    const picture = new Image();
    picture.decoding = 'async';
    picture.src = address;
    return picture;
  });
  held.splice(0, held.length, ...fetched);
}

/**
 * Fetches `pictures` now, while the splash shows, for the screen that will draw them: an `img` of
 * the same address then draws at once, with nothing left to fetch or read (an SVG picture is read as
 * a document of its own on the page's thread, tens of milliseconds each on a phone). Held for as long
 * as an answer asked ahead.
 */
export function readPicturesAhead(pictures: readonly string[]): void {
  stopFetching();
  fetchPictures(pictures);
  window.clearTimeout(release);
  release = window.setTimeout(() => held.splice(0), AHEAD_FOR_MS);
  // On a first visit the service worker may take the page over while the splash shows, and the
  // browser then fetches a picture anew rather than reuse one fetched before: fetched again then,
  // unless the screen has come first (what it drew is there; the rest it fetches itself).
  const worker = navigator.serviceWorker as ServiceWorkerContainer | undefined;
  const again = () => fetchPictures(pictures);
  if (worker && !worker.controller) worker.addEventListener('controllerchange', again, { once: true });
  stopFetching = () => worker?.removeEventListener('controllerchange', again);
}

/** The screen is drawing the pictures fetched ahead: they are not fetched again. */
export function takePicturesAhead(): void {
  stopFetching();
}
