import { lazy, useState, type ComponentType, type FunctionComponent } from 'react';

/** A screen whose code could not be fetched (no network before the service worker holds it). */
export class ScreenLoadError extends Error {
  constructor(cause: unknown) {
    super('the screen could not be loaded', { cause });
  }
}

/** A lazily loaded component whose module can also be fetched ahead of its first use. */
export type LazyScreen<P extends object, M = unknown> = FunctionComponent<P> & { preload(): Promise<M> };

type PropsOf<C> = C extends ComponentType<infer P> ? P & object : never;

/**
 * A screen (or a part of one) loaded on first use, or ahead of it by `preload`, from a module that
 * exports it by name. Once its code is there it draws at once: a lazy component suspends on its first
 * drawing even then, and React may hold the revealed content back for a few hundred milliseconds.
 * A load that fails is thrown as a ScreenLoadError and the next drawing tries afresh (a lazy component
 * keeps its failure).
 */
export function lazyScreen<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): LazyScreen<PropsOf<M[K]>, M> {
  type P = PropsOf<M[K]>;
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<M> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (m) => {
        loaded = m[name] as ComponentType<P>;
        return m;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  const fetchScreen = () =>
    lazy(() =>
      preload().then(
        (m) => ({ default: m[name] as ComponentType<P> }),
        (error: unknown) => {
          Lazy = fetchScreen();
          throw new ScreenLoadError(error);
        },
      ),
    );
  let Lazy = fetchScreen();
  function Screen(props: P) {
    // Chosen once, so that a screen that had to wait is not built a second time when its code arrives.
    const [Shown] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return <Shown {...props} />;
  }
  return Object.assign(Screen, { preload });
}
