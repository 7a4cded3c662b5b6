import { useSyncExternalStore } from 'react';
import { isPhone } from '../platform/platformName';

/** How often an open app asks the server whether a new version was deployed. */
const CHECK_MS = 60 * 60 * 1000;

let ready = false;
let apply: () => void = () => {};
const listeners = new Set<() => void>();

function announce(): void {
  ready = true;
  for (const listener of listeners) listener();
}

/**
 * Registers the service worker and watches for new versions (every hour, and whenever the app
 * comes back to the foreground). A new version waits until the customer taps to apply it, so a
 * form being filled in is never reloaded away. The phone apps carry their files and are updated
 * by their stores: they register no worker.
 */
export async function watchForUpdates(): Promise<void> {
  if (isPhone() || !('serviceWorker' in navigator)) return;
  const { serviceWorker } = navigator;
  let controlled = serviceWorker.controller !== null;
  let tapped = false;
  let replaced = false;
  serviceWorker.addEventListener('controllerchange', () => {
    // The first worker taking over a fresh page is no new version.
    const wasControlled = controlled;
    controlled = true;
    if (!wasControlled) return;
    if (tapped) window.location.reload();
    else {
      // Another window applied the new version: this one keeps its page until the tap.
      replaced = true;
      announce();
    }
  });
  // Loaded after the start, so the first screen does not wait for it.
  const { Workbox } = await import('workbox-window');
  const worker = new Workbox('/sw.js', { scope: '/' });
  worker.addEventListener('waiting', announce);
  apply = () => {
    tapped = true;
    if (replaced) window.location.reload();
    else worker.messageSkipWaiting();
  };
  const registration = await worker.register();
  if (!registration) return;
  // Offline, the check fails quietly and the next one tries again.
  const check = () => void registration.update().catch(() => {});
  setInterval(check, CHECK_MS);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check();
  });
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether a new version of the app is installed and waits for the customer's tap. */
export function useUpdateReady(): boolean {
  return useSyncExternalStore(subscribe, () => ready);
}

/** Switches to the new version and reloads the page. */
export function applyUpdate(): void {
  apply();
}
