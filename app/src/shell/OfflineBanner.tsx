import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { checkConnectivity, hasNetwork, watchConnectivity } from '../platform/connectivity';
import './OfflineBanner.css';

/** Makes the app's room for the banner as tall as it is (its text wraps on a narrow or zoomed screen). */
function followHeight(banner: HTMLElement | null) {
  if (!banner) return undefined;
  const root = document.documentElement;
  const resized = new ResizeObserver(() =>
    root.style.setProperty('--offline-banner-height', `${banner.offsetHeight}px`),
  );
  resized.observe(banner);
  return () => {
    resized.disconnect();
    root.style.removeProperty('--offline-banner-height');
  };
}

/**
 * A slim banner above every screen while the phone reports no network; the app moves down to make
 * room for it, and back when the network returns.
 */
export function OfflineBanner() {
  const [offline, setOffline] = useState(false);
  useEffect(() => {
    let shown = true;
    const follow = (result: Parameters<typeof hasNetwork>[0]) => {
      if (shown) setOffline(!hasNetwork(result));
    };
    void checkConnectivity().then(follow);
    const stop = watchConnectivity(follow);
    return () => {
      shown = false;
      stop();
    };
  }, []);
  useEffect(() => {
    document.documentElement.classList.toggle('app-offline', offline);
  }, [offline]);
  if (!offline) return null;
  return createPortal(
    <p className="offline-banner" role="status" ref={followHeight}>
      You are offline. Waiting for a connection…
    </p>,
    document.body,
  );
}
