import { IonButton, IonIcon, useIonViewWillEnter } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';

import * as shop from '../../service/shop';
import { isUserRecord } from '../../service/shopClient';
import { readEntry } from '../../platform/deviceStore';
import { toInt } from '../../records/numbers';
import { useFloatingMessage } from '../../components/useFloatingMessage';
import { useNavigation } from '../../navigation/navigation';
import { signInReturnState } from '../../navigation/signInReturn';
import { heartOutcome, UNREACHABLE_MESSAGE } from './heartOutcome';
import { heartEmpty, heartFilled } from './titleActionIcons';
import './TitleActions.css';

function signedInId(): number | undefined {
  const user = readEntry<unknown>('user');
  return isUserRecord(user) ? toInt(user.id) : undefined;
}

/**
 * The product page's heart: filled while the product is on the customer's wishlist. A tap changes
 * it at once and asks the shop; a refusal puts it back and floats why. Signed out, it opens
 * sign-in, which comes back to this page.
 */
export function WishlistHeart({ productId, summary }: { productId: number; summary: unknown }) {
  const navigation = useNavigation();
  const location = useLocation();
  const showMessage = useFloatingMessage();
  const [onList, setOnList] = useState(false);
  // Taps while the shop answers the last one would race it; the heart waits for the answer.
  const asking = useRef(false);

  const readWishlist = useCallback(async () => {
    const uid = signedInId();
    if (uid === undefined) return setOnList(false);
    try {
      const list = await shop.getUserWishlist(uid);
      setOnList(list.some((e) => e.product_id === productId));
    } catch {
      // No answer: the heart stays empty until the next tap tells.
    }
  }, [productId]);

  useEffect(() => void readWishlist(), [readWishlist]);
  // Back from another page (the wishlist's Delete, a sign-out): the list may have changed there.
  useIonViewWillEnter(() => void readWishlist(), [readWishlist]);

  const toggle = async () => {
    const uid = signedInId();
    if (uid === undefined) {
      navigation.push('/sign-in', { state: signInReturnState(location.pathname, summary) });
      return;
    }
    if (asking.current) return;
    asking.current = true;
    const change = onList ? 'remove' : 'add';
    setOnList(!onList);
    let outcome;
    try {
      const ask = change === 'add' ? shop.addWishlistItem : shop.removeWishlistItem;
      const { answer, status } = await ask(uid, productId);
      outcome = heartOutcome(change, status, answer);
    } catch {
      outcome = { done: false, message: UNREACHABLE_MESSAGE };
    }
    asking.current = false;
    if (!outcome.done) setOnList(onList);
    showMessage(outcome.message);
  };

  return (
    <IonButton
      fill="clear"
      className="title-action"
      aria-label={onList ? 'Remove from wishlist' : 'Add to wishlist'}
      onClick={() => void toggle()}
    >
      <IonIcon slot="icon-only" icon={onList ? heartFilled : heartEmpty} aria-hidden="true" />
    </IonButton>
  );
}
