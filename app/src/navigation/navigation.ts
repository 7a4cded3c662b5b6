import { createAnimation, useIonRouter, type AnimationBuilder } from '@ionic/react';
import { useLocation } from 'react-router-dom';
import { useMemo, useState, useSyncExternalStore } from 'react';

/** How a page enters: the toolkit's own slide, a fade of 750 or 900 ms, or no animation at all. */
export type PageTransition = 'default' | 'fade750' | 'fade900' | 'none';

/**
 * Only the upper page fades, over the lower one, which stays opaque: two pages fading at once
 * showed both screens' text on top of each other. Forward, the new page fades in above the old
 * one; back, the closing page fades out above the one it uncovers.
 */
function fade(duration: number): AnimationBuilder {
  return (_base, opts: { enteringEl: HTMLElement; leavingEl?: HTMLElement; direction?: string }) => {
    const root = createAnimation().duration(duration).easing('ease-in-out');
    const entering = createAnimation().addElement(opts.enteringEl).beforeRemoveClass('ion-page-invisible');
    if (opts.direction === 'back' && opts.leavingEl) {
      root.addAnimation([entering, createAnimation().addElement(opts.leavingEl).fromTo('opacity', '1', '0')]);
    } else {
      root.addAnimation(entering.fromTo('opacity', '0', '1'));
    }
    return root;
  };
}

const noAnimation: AnimationBuilder = (_base, opts: { enteringEl: HTMLElement }) =>
  createAnimation().addElement(opts.enteringEl).duration(0);

const builders: Record<PageTransition, AnimationBuilder | undefined> = {
  default: undefined,
  fade750: fade(750),
  fade900: fade(900),
  none: noAnimation,
};

// Route state handed from the pushing screen to the pushed one, keyed by the pushed address.
// It lives for the run only; a screen reached by reload or deep link finds none and fetches by id.
const routeStates = new Map<string, unknown>();

// Replace-all counts its visits per path; a page that stays mounted under that path (the main
// navigation below a sign-in page) is keyed by the count, so it is built anew, never reused.
const rootVisits = new Map<string, number>();
const rootVisitListeners = new Set<() => void>();

function countRootVisit(path: string): void {
  const pathname = path.split(/[?#]/)[0];
  rootVisits.set(pathname, (rootVisits.get(pathname) ?? 0) + 1);
  for (const listener of rootVisitListeners) listener();
}

function subscribeRootVisits(listener: () => void): () => void {
  rootVisitListeners.add(listener);
  return () => rootVisitListeners.delete(listener);
}

/** How often replace-all has opened this route path; a new value asks for a fresh screen. */
export function useRootVisit(path: string): number {
  return useSyncExternalStore(subscribeRootVisits, () => rootVisits.get(path) ?? 0);
}

// On the web a replace-all replaces only the current history entry: the browser's Back could still
// reach the pages of before (a sign-in screen after signing in). The root's entry is remembered by
// the router's own entry index, and a Back past it is undone before the router hears of it.
const ROOT_ENTRY_KEY = 'marvoline.rootEntry';

function historyIndex(): number | undefined {
  const index = (window.history.state as { idx?: unknown } | null)?.idx;
  return typeof index === 'number' ? index : undefined;
}

function markRootEntry(): void {
  const index = historyIndex();
  if (index !== undefined) sessionStorage.setItem(ROOT_ENTRY_KEY, String(index));
}

/**
 * Keeps the browser's Back from leaving the current root for a page of before: it stays on the
 * root instead. Call once before the router starts, so this listener hears each Back first.
 */
export function guardRootEntry(): void {
  // A page load on a new history entry (not a reload, not Back into the app) starts afresh.
  if (window.history.state === null) sessionStorage.removeItem(ROOT_ENTRY_KEY);
  let returning = false;
  window.addEventListener('popstate', (event) => {
    const root = Number(sessionStorage.getItem(ROOT_ENTRY_KEY) ?? -1);
    const index = historyIndex();
    if (index !== undefined && index < root) {
      returning = true;
      event.stopImmediatePropagation();
      window.history.go(root - index);
    } else if (returning && index === root) {
      // The step forward that undid a Back: the router never left the root.
      returning = false;
      event.stopImmediatePropagation();
    }
  });
}

export interface NavigateOptions {
  state?: unknown;
  transition?: PageTransition;
}

export interface Navigation {
  /** Opens a page above the current one. */
  push(path: string, options?: NavigateOptions): void;
  /** Replaces the current page; back then skips it. */
  replace(path: string, options?: NavigateOptions): void;
  /** Replaces the whole stack: nothing to go back to, every old page unmounted. */
  replaceAll(path: string, options?: NavigateOptions): void;
  /** Closes the current page. */
  back(): void;
  canGoBack(): boolean;
}

export function useNavigation(): Navigation {
  const router = useIonRouter();
  return useMemo(() => {
    const remember = (path: string, options?: NavigateOptions) => {
      if (options?.state !== undefined) routeStates.set(path, options.state);
      else routeStates.delete(path);
      return builders[options?.transition ?? 'default'];
    };
    return {
      push: (path, options) => router.push(path, 'forward', 'push', undefined, remember(path, options)),
      replace: (path, options) => router.push(path, 'forward', 'replace', undefined, remember(path, options)),
      replaceAll: (path, options) => {
        countRootVisit(path);
        router.navigateRoot(path, remember(path, options));
        markRootEntry();
      },
      back: () => router.goBack(),
      canGoBack: () => router.canGoBack(),
    };
  }, [router]);
}

/** The state the pushing screen handed over for this page, read once when the page is created. */
export function useRouteState<T>(): T | undefined {
  const location = useLocation();
  const [state] = useState(() => routeStates.get(location.pathname + location.search) as T | undefined);
  return state;
}
