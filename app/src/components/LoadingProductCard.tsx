import { IonSkeletonText } from '@ionic/react';
import './components.css';

/** A product card's placeholder while a grid waits for its first answer. */
export function LoadingProductCard() {
  return (
    <div
      className="loading-card loading-menu-item-card"
      aria-hidden="true"
      data-testid="loading-menu-item-card"
    >
      <IonSkeletonText animated className="picture" />
      <IonSkeletonText animated className="bar" style={{ width: 130 }} />
      <IonSkeletonText animated className="bar" style={{ width: 80 }} />
    </div>
  );
}
