import { IonSpinner } from '@ionic/react';
import './components.css';

/**
 * While a request runs, a half-transparent white layer with a red spinner lies over the screen's
 * body and takes every tap. Place it as a direct child of the screen's `IonContent`.
 */
export function BusyCover({ busy }: { busy: boolean }) {
  if (!busy) return null;
  return (
    <div className="busy-cover" slot="fixed" data-testid="busy-cover">
      <IonSpinner name="crescent" color="primary" />
    </div>
  );
}
