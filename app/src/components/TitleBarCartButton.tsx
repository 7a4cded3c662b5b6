import { IonButton } from '@ionic/react';
import { useNavigation } from '../navigation/navigation';
import { CartButtonName } from './CartButtonName';
import './TitleBarCartButton.css';

export interface TitleBarCartButtonProps {
  /** The cart count its badge shows. */
  count: number;
  /** The bar it sits on: the white one (a red picture) or the red one (a white picture). */
  bar: 'light' | 'primary';
}

/** The title bar's cart picture with the cart count in its badge; it opens the cart. */
export function TitleBarCartButton({ count, bar }: TitleBarCartButtonProps) {
  const navigation = useNavigation();
  return (
    <IonButton className={`title-cart-button on-${bar}`} onClick={() => navigation.push('/cart')}>
      <span className="title-cart-picture" aria-hidden="true" />
      <CartButtonName count={count}>
        <span className="title-cart-count" data-testid="app-bar-count">
          {count}
        </span>
      </CartButtonName>
    </IonButton>
  );
}
