import { Component, Suspense, useEffect, type ReactNode } from 'react';
import { BusyCover } from '../components/BusyCover';
import { hasNetwork, watchConnectivity } from '../platform/connectivity';
import { ScreenLoadError } from '../navigation/lazyScreen';
import './ScreenLoading.css';

/** Asks again at the next report of a network, as the connectivity watch does for a screen's data. */
function RetryOnNetwork({ retry }: { retry: () => void }) {
  useEffect(() => watchConnectivity((result) => hasNetwork(result) && retry()), [retry]);
  return null;
}

interface BoundaryState {
  failure?: unknown;
}

/** Holds a screen whose code failed to load on its placeholder until the network returns. */
class ScreenLoadBoundary extends Component<{ children: ReactNode; bar?: TitleBarShown }, BoundaryState> {
  state: BoundaryState = {};

  static getDerivedStateFromError(failure: unknown): BoundaryState {
    return { failure };
  }

  retry = () => this.setState({ failure: undefined });

  render() {
    const { failure } = this.state;
    if (failure === undefined) return this.props.children;
    // Any other error is a fault of the screen itself: it goes on up, as without this boundary.
    if (!(failure instanceof ScreenLoadError)) throw failure;
    return (
      <>
        <ScreenPlaceholder bar={this.props.bar} />
        <RetryOnNetwork retry={this.retry} />
      </>
    );
  }
}

/** A title bar whose title the address carries (`?title=…`). */
export const TITLE_FROM_ADDRESS = Symbol('title from the address');

/** The title of a screen's red title bar, or where to find it. */
export type TitleBarShown = string | typeof TITLE_FROM_ADDRESS;

/**
 * What a screen shows while its code loads: its red title bar at once and rows of moving placeholders,
 * drawn without the toolkit, whose parts come with the screen's code. A screen without such a bar
 * (sign-in, the account, the thank-you page) shows the busy cover.
 */
function ScreenPlaceholder({ bar }: { bar?: TitleBarShown }) {
  if (bar === undefined) return <BusyCover busy />;
  const title =
    bar === TITLE_FROM_ADDRESS ? (new URLSearchParams(window.location.search).get('title') ?? '') : bar;
  return (
    <div className="screen-placeholder" aria-busy="true">
      <div className="screen-placeholder__bar">{title}</div>
      <div className="screen-placeholder__rows" aria-hidden="true">
        {[0, 1, 2, 3, 4, 5].map((row) => (
          <span key={row} />
        ))}
      </div>
    </div>
  );
}

/** A lazily loaded screen: its placeholder while its code loads, and again while it cannot. */
export function ScreenLoading({ children, bar }: { children: ReactNode; bar?: TitleBarShown }) {
  return (
    <ScreenLoadBoundary bar={bar}>
      <Suspense fallback={<ScreenPlaceholder bar={bar} />}>{children}</Suspense>
    </ScreenLoadBoundary>
  );
}
