import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { checkConnectivity, hasNetwork } from '../platform/connectivity';
import { useFloatingMessage } from './useFloatingMessage';

export const REFRESH_OFFLINE = 'No connection. Pull again once you are online.';

export interface PullToRefreshProps {
  onRefresh: () => Promise<unknown>;
}

/**
 * Pull to refresh: runs the screen's first fetch again and lets go when it has ended. Offline it
 * asks for nothing, says why, and leaves the screen as it is.
 */
export function PullToRefresh({ onRefresh }: PullToRefreshProps) {
  const showMessage = useFloatingMessage();
  const refresh = async (detail: RefresherEventDetail) => {
    try {
      if (hasNetwork(await checkConnectivity())) await onRefresh();
      else showMessage(REFRESH_OFFLINE);
    } catch {
      // A fetch that got no answer leaves what the screen showed; the screen's own handling stands.
    } finally {
      await detail.complete();
    }
  };
  return (
    <IonRefresher slot="fixed" onIonRefresh={(event) => void refresh(event.detail)}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
