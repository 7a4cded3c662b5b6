import { Network, type ConnectionStatus } from '@capacitor/network';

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

/** Asks once for the current state; a platform error goes to the console and reads as undetermined. */
export async function checkConnectivity(): Promise<ConnectivityResult> {
  try {
    return toConnectivityResult(await Network.getStatus());
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return 'undetermined';
  }
}

/** Subscribes to change notifications; the returned function ends the subscription. */
export function watchConnectivity(listener: (result: ConnectivityResult) => void): () => void {
  let ended = false;
  const handle = Network.addListener('networkStatusChange', (status) => {
    if (!ended) listener(toConnectivityResult(status));
  });
  return () => {
    ended = true;
    void handle.then((h) => h.remove());
  };
}
