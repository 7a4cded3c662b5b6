/*
 * Shows the wishlist rows and handles opening, buying and removing them. The list is fetched again
 * through one function, which the connectivity hook, pull-to-refresh and the return from a product
 * page all use. Opening a row sets a ref that the next page entry reads and clears, so only a
 * return from a product page refetches there. Removal goes to the shop first and then edits the
 * local list, without another fetch.
 */
import {
  IonContent,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  useIonViewWillEnter,
} from '@ionic/react';
import { useRef, useState } from 'react';

import * as shop from '../../service/shop';
import { BusyCover } from '../../components/BusyCover';
import { EmptyCart } from '../../components/EmptyPanel';
import { useFloatingMessage } from '../../components/useFloatingMessage';
import { useNavigation } from '../../navigation/navigation';
import { nextProductPath } from '../../navigation/paths';
import { useConnectivityWatch } from '../../components/useConnectivityWatch';
import { PullToRefresh } from '../../components/PullToRefresh';
import { TitleBar } from '../../components/TitleBar';
import { useAccountUserId } from './accountUser';
import { removalOutcome, wishlistProduct } from './wishlistItems';
import './account.css';
import { SlideActionButton } from '../../components/SlideActionButton';
import { WishlistAddToBag } from './WishlistAddToBag';

/** The products the customer keeps on the shop's wishlist. */
export function Wishlist() {
  const userId = useAccountUserId();
  const navigation = useNavigation();
  const showFloating = useFloatingMessage();
  const [wishlist, setWishlist] = useState<shop.WishlistElement[]>([]);
  const [busy, setBusy] = useState(false);
  // Tells "no answer yet" from "answered with nothing"; without it the empty panel would show
  // before the first list arrives.
  const [loaded, setLoaded] = useState(false);
  // A ref, as nothing drawn depends on it and changing it needs no render.
  const openedProduct = useRef(false);

  // Never rejects: a failed request is swallowed and leaves `list` at [], so the three setters
  // after it run either way and callers may drop the promise. The cover lies over the page from
  // the call until the answer.
  const getWishlist = async () => {
    setBusy(true);
    let list: shop.WishlistElement[] = [];
    try {
      list = await shop.getUserWishlist(userId);
    } catch {
      // No answer: the cover goes and the empty wishlist shows.
    }
    setBusy(false);
    setLoaded(true);
    setWishlist(list);
  };

  useConnectivityWatch(() => void getWishlist());

  // Does nothing on an entry that no opened product preceded. Clearing the flag first keeps later
  // entries from fetching again, and `loaded` goes false so that the old rows are hidden until the
  // new list is in.
  useIonViewWillEnter(() => {
    if (!openedProduct.current) return;
    openedProduct.current = false;
    setLoaded(false);
    void getWishlist();
  });

  const _onClickProduct = (element: shop.WishlistElement) => {
    const product = wishlistProduct(element);
    // Must be set before leaving, as the next entry to this page looks for it. ADD TO BAG comes
    // this way too when the product needs a choice.
    openedProduct.current = true;
    navigation.push(nextProductPath(product), { state: product });
  };

  /** Asks the shop to take the product off; the row goes only once the shop says it has. */
  const removeItem = async (element: shop.WishlistElement, slider: HTMLIonItemSlidingElement | null) => {
    // The row slides shut without waiting for the shop; `slider` is null when the pressed element
    // has no sliding item around it.
    void slider?.close();
    let outcome;
    try {
      const { answer, status } = await shop.removeWishlistItem(userId, element.product_id);
      outcome = removalOutcome(status, answer);
    } catch {
      // No answer: the row stays, as it is still on the shop's list.
      return;
    }
    // Filters the newest list, so two removals under way at once don't bring back each other's
    // row. Comparing the objects takes out just the pressed entry, even if another has the same
    // product_id.
    if (outcome.removed) setWishlist((list) => list.filter((e) => e !== element));
    else showFloating(outcome.message);
  };

  // The row keys carry the index as well, so entries with the same product_id still get different
  // keys. Both Delete controls look up their sliding item inside the click handler, because
  // `currentTarget` is set only while the event is being dispatched.
  return (
    <>
      <TitleBar title="Wishlist" />
      <IonContent className="wishlist-page">
        <PullToRefresh onRefresh={getWishlist} />
        {loaded && wishlist.length === 0 && <EmptyCart variant="wishlist" />}
        {loaded && wishlist.length > 0 && (
          <>
            <p className="wishlist-note">Note : Swipe left to Remove</p>
            {wishlist.map((element, index) => (
              <IonItemSliding key={`${element.product_id}-${index}`} className="wishlist-card">
                <IonItem detail={false} lines="none">
                  <div className="wishlist-row">
                    <img src={element.images} alt="" />
                    <div>
                      {/* The title's button covers the whole row, as the row's tap opens the product;
                          ADD TO BAG lies above it. */}
                      <button
                        type="button"
                        className="wishlist-title wishlist-open"
                        onClick={() => _onClickProduct(element)}
                      >
                        {element.title}
                      </button>
                      <p>&nbsp;</p>
                      <p className="wishlist-price">
                        <span className="selling">Rs {element.selling_price}</span>
                        {element.selling_price !== element.price && (
                          <s className="regular">Rs {element.price}</s>
                        )}
                      </p>
                      <WishlistAddToBag element={element} onChoose={() => _onClickProduct(element)} />
                    </div>
                  </div>
                </IonItem>
                <IonItemOptions side="end">
                  <IonItemOption
                    color="primary"
                    className="wishlist-delete"
                    onClick={(event) =>
                      void removeItem(element, event.currentTarget.closest('ion-item-sliding'))
                    }
                  >
                    Delete
                  </IonItemOption>
                </IonItemOptions>
                <SlideActionButton
                  label="Delete"
                  name={`Delete ${element.title}`}
                  onPress={(event) =>
                    void removeItem(element, event.currentTarget.closest('ion-item-sliding'))
                  }
                />
              </IonItemSliding>
            ))}
          </>
        )}
        <BusyCover busy={busy} />
      </IonContent>
    </>
  );
}
