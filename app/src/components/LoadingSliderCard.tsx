import { IonSkeletonText } from '@ionic/react';
import './components.css';

/** The home slider's placeholder: one banner block. */
export function LoadingSliderCard() {
  return (
    <div className="loading-card loading-slider-card" aria-hidden="true" data-testid="loading-slider-card">
      <IonSkeletonText animated />
    </div>
  );
}
