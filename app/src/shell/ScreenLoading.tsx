import { Component, Suspense, useEffect, type ReactNode } from 'react';
import { BusyCover } from '../components/BusyCover';
import { hasNetwork, watchConnectivity } from '../platform/connectivity';
import { ScreenLoadError } from '../navigation/lazyScreen';

/** Asks again at the next report of a network, as the connectivity watch does for a screen's data. */
function RetryOnNetwork({ retry }: { retry: () => void }) {
  useEffect(() => watchConnectivity((result) => hasNetwork(result) && retry()), [retry]);
  return null;
}

interface BoundaryState {
  failure?: unknown;
}

/** Holds a screen whose code failed to load under the busy cover until the network returns. */
class ScreenLoadBoundary extends Component<{ children: ReactNode }, BoundaryState> {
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
        <BusyCover busy />
        <RetryOnNetwork retry={this.retry} />
      </>
    );
  }
}

/** A lazily loaded screen: the busy cover while its code loads, and again while it cannot. */
export function ScreenLoading({ children }: { children: ReactNode }) {
  return (
    <ScreenLoadBoundary>
      <Suspense fallback={<BusyCover busy />}>{children}</Suspense>
    </ScreenLoadBoundary>
  );
}
