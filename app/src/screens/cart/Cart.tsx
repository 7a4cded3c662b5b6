/*
 * Draws the stored cart and lets the customer change it. Each edit builds a new array of lines and
 * passes through one save step, which writes the device's cart and the screen's state together.
 * Because other pages also change that stored cart, the lines and the sign-in state are read again
 * whenever the page is entered. Whether a user record is stored decides if checkout leads to the
 * delivery form or to sign-in.
 */
import { useRef, useState } from 'react';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonList,
  IonTitle,
  IonToolbar,
  useIonViewWillEnter,
} from '@ionic/react';
import { cartOutline, trash } from 'ionicons/icons';

import { isUserRecord } from '../../service/shopClient';
import { readCart, writeCart } from '../../records/cart';
import type { cartItem } from '../../records/cartItem';
import { readEntry } from '../../platform/deviceStore';
import { EmptyCart } from '../../components/EmptyPanel';
import { useFloatingMessage } from '../../components/useFloatingMessage';
import { useNavigation } from '../../navigation/navigation';
import { usePushedPage } from '../../navigation/pushedPage';
import { changeQty, removeLine } from './cartLines';
import { cartTotals, deliveryTermsOf } from '../checkout/checkoutTotals';
import { FreeDeliveryLine } from '../../components/FreeDeliveryLine';
import './Cart.css';
import { PageTitle } from '../../components/PageTitle';
import { SlideActionButton } from '../../components/SlideActionButton';

/**
 * Looks only at the record kept on the device; the shop isn't asked.
 */
const signedIn = () => isUserRecord(readEntry<unknown>('user'));

/** The cart: its lines with quantity buttons and slide-to-delete, the total, and the way to checkout. */
export function Cart() {
  const navigation = useNavigation();
  const pushed = usePushedPage();
  const showFloatingMessage = useFloatingMessage();
  // Needed to close an open row from code before its line is deleted.
  const list = useRef<HTMLIonListElement>(null);
  // `readCart` is passed, not called, so React reads the store for the first render only; later
  // reads happen on page entry.
  const [lines, setLines] = useState<cartItem[]>(readCart);
  const [user, setUser] = useState(signedIn);

  // The cart may have changed on a page above (a product page, a sign-in) before it shows again.
  useIonViewWillEnter(() => {
    // Ionic keeps a page alive underneath the ones pushed over it, so the initial state isn't
    // computed again on the way back. Without this the page could show old lines, and a later edit
    // would write them over the newer cart.
    setLines(readCart());
    setUser(signedIn());
  });

  // Worked out from the lines at every render, so it can't fall behind them; the free-delivery
  // line and the bar at the bottom show this same figure.
  const total = cartTotals(lines).subTotal;
  // The figures the delivery form last fetched; the cart itself asks the shop for nothing.
  const [terms] = useState(() => deliveryTermsOf(readEntry('store_info')));

  // The one way to change the cart from this page. Setting only the state would lose the edit at
  // the next page entry, which reads the store again.
  const save = (next: cartItem[]) => {
    writeCart(next);
    setLines(next);
  };

  // `index` is the line's place in `lines`, which is also the order of the rows on screen.
  const changeQuantity = (index: number, step: 1 | -1) => {
    const next = changeQty(lines, index, step);
    // A result that isn't a list means there is no change to make, so nothing is written or drawn
    // again.
    if (next) save(next);
  };

  const deleteLine = async (index: number) => {
    // Waits for the open row to slide shut before the lines change, so the row isn't taken away in
    // the middle of its movement. The optional call covers a list that isn't on the page.
    await list.current?.closeSlidingItems();
    save(removeLine(lines, index));
    showFloatingMessage('Items Cart Deleted');
  };

  // Takes effect at once, without a question first, and the empty panel then replaces the list and
  // the checkout bar.
  const emptyCart = () => save([]);

  // Uses the sign-in state read at the last page entry, which is why that is refreshed together
  // with the lines.
  const checkoutCart = () => navigation.push(user ? '/delivery' : '/sign-in');

  // The back button is drawn only when the page was pushed over another. A line's variation texts
  // follow its type: above 0 shows the first, above 1 the second as well. The price shown is the
  // discounted one when it is above 0, so a price of 1500 with `dprice` 0 shows Rs 1500. Swiping
  // and the separate Delete button both end in `deleteLine`. The bar sits in the fixed slot, so it
  // stays in place while the lines scroll.
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          {pushed && (
            <IonButtons slot="start">
              <IonBackButton defaultHref="/home" />
            </IonButtons>
          )}
          <IonTitle>
            <PageTitle>Cart</PageTitle>
          </IonTitle>
          <IonButtons slot="end">
            <IonButton className="cart-empty-action" onClick={emptyCart}>
              <IonIcon slot="start" icon={cartOutline} aria-hidden="true" />
              Empty Cart
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="cart">
        {lines.length === 0 ? (
          <EmptyCart />
        ) : (
          <>
            <div className="cart-note">Note : Swipe left to remove from Cart</div>
            <FreeDeliveryLine subTotal={total} terms={terms} />
            <IonList ref={list} lines="none" className="cart-lines">
              {lines.map((line, index) => (
                <IonItemSliding key={`${index}-${line.id}`} className="cart-line">
                  <IonItem className="cart-card">
                    <img className="cart-picture" src={line.image} alt="" slot="start" />
                    <div className="cart-details">
                      <div className="cart-title">{line.title}</div>
                      {line.product_variation_type > 0 && (
                        <div className="cart-variation">{line.variation_1}</div>
                      )}
                      {line.product_variation_type > 1 && (
                        <div className="cart-variation">{line.variation_2}</div>
                      )}
                      <div className="cart-price">Rs {line.dprice > 0 ? line.dprice : line.price}</div>
                      <div className="cart-qty">
                        <button
                          type="button"
                          aria-label="Decrease quantity"
                          onClick={() => changeQuantity(index, -1)}
                        >
                          -
                        </button>
                        <span className="cart-qty-value">{line.qty}</span>
                        <button
                          type="button"
                          aria-label="Increase quantity"
                          onClick={() => changeQuantity(index, 1)}
                        >
                          +
                        </button>
                      </div>
                    </div>
                    {/* Inside the item, so the list's only children stay its items. */}
                    <SlideActionButton
                      label="Delete"
                      name={`Delete ${line.title}`}
                      onPress={() => void deleteLine(index)}
                    />
                  </IonItem>
                  <IonItemOptions side="end">
                    <IonItemOption
                      color="primary"
                      className="cart-delete"
                      onClick={() => void deleteLine(index)}
                    >
                      <IonIcon slot="top" icon={trash} aria-hidden="true" />
                      Delete
                    </IonItemOption>
                  </IonItemOptions>
                </IonItemSliding>
              ))}
            </IonList>
            <div slot="fixed" className="cart-bar">
              <span className="cart-total">Total : PKR {total}</span>
              <IonButton className="cart-checkout" onClick={checkoutCart}>
                CHECKOUT
              </IonButton>
            </div>
          </>
        )}
      </IonContent>
    </>
  );
}
