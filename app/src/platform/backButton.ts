import { App } from '@capacitor/app';
import { useEffect } from 'react';
import { isAndroid } from './platformName';

/** What a press of Android's back button does: close the page, leave the app, or nothing. */
export type BackPress = 'pop' | 'leave' | 'stay';

export interface BackPressContext {
  /** A page lies below the current one (what the title bar's back arrow would return to). */
  canGoBack: boolean;
  /** A sign-in or delivery form is waiting for the shop's answer. */
  requestRunning: boolean;
}

/** The back button's rule: never away from a running form request; else pop, or leave at the root. */
export function backPress({ canGoBack, requestRunning }: BackPressContext): BackPress {
  if (requestRunning) return 'stay';
  return canGoBack ? 'pop' : 'leave';
}

let runningRequests = 0;

/** Holds the back button while a form request runs; the returned function lets it go (once). */
export function holdBackButton(): () => void {
  runningRequests += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    runningRequests -= 1;
  };
}

/** Holds the back button while `busy` is set. */
export function useBackButtonHold(busy: boolean): void {
  useEffect(() => (busy ? holdBackButton() : undefined), [busy]);
}

export interface BackNavigation {
  back(): void;
  canGoBack(): boolean;
}

interface IonBackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

// Ionic offers each press to its handlers by priority: open overlays (100) and the side menu (99)
// close first; ours comes next and takes the press from the router's own handler (0).
const PAGE_PRIORITY = 10;

/**
 * Gives Android's back button to the app: closes the current page as its back arrow does, and at
 * the root (the main navigation, the sign-in choice, a splash) sends the app to the background as
 * Android apps do. Answers the function that ends this.
 */
export function startBackButton(navigation: BackNavigation, pages: EventTarget = document): () => void {
  if (!isAndroid()) return () => undefined;
  const onBackButton = (event: Event) => {
    (event as CustomEvent<IonBackButtonDetail>).detail.register(PAGE_PRIORITY, () => {
      const press = backPress({ canGoBack: navigation.canGoBack(), requestRunning: runningRequests > 0 });
      if (press === 'pop') navigation.back();
      else if (press === 'leave') void App.minimizeApp().catch((error: unknown) => console.error(error));
    });
  };
  pages.addEventListener('ionBackButton', onBackButton);
  // The plugin hands presses to the page (and stops closing the app itself) only while it has a listener.
  const listener = App.addListener('backButton', () => undefined);
  listener.catch((error: unknown) => console.error(error));
  return () => {
    pages.removeEventListener('ionBackButton', onBackButton);
    void listener.then((handle) => handle.remove()).catch(() => undefined);
  };
}
