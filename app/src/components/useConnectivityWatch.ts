import { useEffect, useRef, useState } from 'react';
import {
  checkConnectivity,
  hasNetwork,
  watchConnectivity,
  type ConnectivityResult,
} from '../platform/connectivity';

/**
 * Hands every connectivity result to `onResult` while the screen is shown: the one-shot check
 * at creation, then every change notification. Ends the subscription when the screen is removed.
 */
export function useConnectivity(onResult: (result: ConnectivityResult) => void): void {
  const listener = useRef(onResult);
  useEffect(() => {
    listener.current = onResult;
  });
  useEffect(() => {
    let shown = true;
    const stop = watchConnectivity((result) => listener.current(result));
    void checkConnectivity().then((result) => {
      if (shown) listener.current(result);
    });
    return () => {
      shown = false;
      stop();
    };
  }, []);
}

export interface ConnectivityWatch {
  /** Set while the phone reports no network (or the check failed). */
  offline: boolean;
}

/**
 * The connectivity watch of a screen: `getAllData` (the screen's first load) starts at the first
 * report of a network, exactly once per screen instance; later reports only keep the offline flag.
 */
export function useConnectivityWatch(getAllData: () => void): ConnectivityWatch {
  const [offline, setOffline] = useState(false);
  const firstLoadMark = useRef(0);
  const firstLoad = useRef(getAllData);
  useEffect(() => {
    firstLoad.current = getAllData;
  });

  const closePopup = () => {
    setOffline(false);
    if (firstLoadMark.current === 0) {
      firstLoadMark.current = 1;
      firstLoad.current();
    }
  };

  useConnectivity((result) => {
    if (hasNetwork(result)) closePopup();
    else setOffline(true);
  });

  return { offline };
}
