import { App } from '@capacitor/app';
import { Network, type ConnectionStatus } from '@capacitor/network';
import { isPhone } from './platformName';

/** What the phone reports: Wi-Fi, mobile data, no network, or undetermined when the check itself failed. */
export type ConnectivityResult = 'wifi' | 'mobile' | 'none' | 'undetermined';

export function toConnectivityResult(status: ConnectionStatus): ConnectivityResult {
  if (!status.connected) return 'none';
  // A connection of unknown kind (a desktop browser, ethernet) still carries requests.
  return status.connectionType === 'cellular' ? 'mobile' : 'wifi';
}

export function hasNetwork(result: ConnectivityResult): boolean {
  return result === 'wifi' || result === 'mobile';
}

// In a browser the state is read straight from the page: the plugin's web part is a separate
// file, which a first visit without a network could not even load.
function browserStatus(): ConnectionStatus {
  return navigator.onLine
    ? { connected: true, connectionType: 'unknown' }
    : { connected: false, connectionType: 'none' };
}

/** Asks once for the current state; a platform error goes to the console and reads as undetermined. */
export async function checkConnectivity(): Promise<ConnectivityResult> {
  try {
    return toConnectivityResult(isPhone() ? await Network.getStatus() : browserStatus());
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return 'undetermined';
  }
}

/** Subscribes to change notifications; the returned function ends the subscription. */
export function watchConnectivity(listener: (result: ConnectivityResult) => void): () => void {
  if (!isPhone()) {
    const notify = () => listener(toConnectivityResult(browserStatus()));
    window.addEventListener('online', notify);
    window.addEventListener('offline', notify);
    return () => {
      window.removeEventListener('online', notify);
      window.removeEventListener('offline', notify);
    };
  }
  let ended = false;
  const handles = [
    Network.addListener('networkStatusChange', (status) => {
      if (!ended) listener(toConnectivityResult(status));
    }),
    // A change while the app was in the background may never have been reported: ask again.
    App.addListener('resume', () => {
      void checkConnectivity().then((result) => {
        if (!ended) listener(result);
      });
    }),
  ];
  for (const handle of handles) handle.catch((error: unknown) => console.error(error));
  return () => {
    ended = true;
    for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
  };
}
