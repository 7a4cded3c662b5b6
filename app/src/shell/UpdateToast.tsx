import { IonToast } from '@ionic/react';
import './UpdateToast.css';

/** The floating message of a new version, shown over every screen until the customer taps it. */
export function UpdateToast({ onReload }: { onReload: () => void }) {
  return (
    <IonToast
      isOpen
      className="update-toast"
      message="A new version is ready"
      position="top"
      buttons={[{ text: 'Reload', handler: onReload }]}
    />
  );
}
