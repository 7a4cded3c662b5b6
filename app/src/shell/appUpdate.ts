import { createElement, useSyncExternalStore, type ComponentType, type ReactElement } from 'react';
import { isPhone } from '../platform/platformName';

/** How often an open app asks the server whether a new version was deployed. */
const CHECK_MS = 60 * 60 * 1000;

let apply: () => void = () => {};
const listeners = new Set<() => void>();

// The message's code loads after the start, before the worker is registered: once another window has
// applied a new version, this page's own files may be gone from the server and the worker's cache.
type Message = ComponentType<{ onReload: () => void }>;
let message: Promise<Message> | undefined;
let readyMessage: Message | null = null;
const loadMessage = () => (message ??= import('./UpdateToast').then((module) => module.UpdateToast));

function announce(): void {
  // Should the code be gone already, this page goes on as it is, without the message.
  loadMessage().then(
    (loaded) => {
      readyMessage = loaded;
      for (const listener of listeners) listener();
    },
    () => {},
  );
}

/** Resolves once the page has loaded and the browser has a moment, so the start never waits for it. */
function afterStart(): Promise<void> {
  return new Promise((resolve) => {
    const idle = () =>
      'requestIdleCallback' in window
        ? requestIdleCallback(() => resolve(), { timeout: 2000 })
        : setTimeout(resolve);
    if (document.readyState === 'complete') idle();
    else window.addEventListener('load', idle, { once: true });
  });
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
  await afterStart();
  const [{ Workbox }] = await Promise.all([import('workbox-window'), loadMessage()]);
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

/** The message of a new version, once one is installed and waits for the customer's tap. */
export function UpdateMessage(): ReactElement | null {
  const ready = useSyncExternalStore(subscribe, () => readyMessage);
  return ready && createElement(ready, { onReload: () => apply() });
}
