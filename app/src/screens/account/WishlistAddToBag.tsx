/*
 * Puts a wishlist product into the cart after asking for its current state, so the price saved
 * with the wishlist entry isn't the one used. Each press ends in a floating message or in
 * `onChoose`.
 */
import { IonButton } from '@ionic/react';
import { useState } from 'react';

import { addToCart } from '../../records/cart';
import { useFloatingMessage } from '../../components/useFloatingMessage';
import { currentProduct } from '../product/currentProduct';
import { loadVariations, prepareAdd } from '../product/productVariation';
import { UNREACHABLE_MESSAGE } from '../product/heartOutcome';
import type { WishlistElement } from '../../service/shop';

export const NOT_SOLD_MESSAGE = 'This product is no longer sold';

/**
 * ADD TO BAG on a wishlist row: the product goes into the cart as the shop sells it now; one with
 * variations opens its page, where they are chosen.
 */
export function WishlistAddToBag({ element, onChoose }: { element: WishlistElement; onChoose: () => void }) {
  const showMessage = useFloatingMessage();
  const [busy, setBusy] = useState(false);

  const add = async () => {
    setBusy(true);
    let product;
    try {
      product = await currentProduct(element.product_id);
    } catch {
      // undefined stands for "no answer" and null for "not sold"; the two checks below use strict
      // comparison to give each its own message.
      product = undefined;
    }
    setBusy(false);
    if (product === undefined) return showMessage(UNREACHABLE_MESSAGE);
    if (product === null) return showMessage(NOT_SOLD_MESSAGE);
    const state = loadVariations(product);
    const outcome = prepareAdd(state, element.images);
    // Only a type 0 product whose outcome is "add" goes straight into the cart; `addToCart` then
    // returns the text to float.
    if (state.type !== 0 || outcome.kind !== 'add') return onChoose();
    showMessage(addToCart(outcome.line));
  };

  return (
    <IonButton
      size="small"
      className="wishlist-bag"
      aria-label={`ADD TO BAG ${element.title}`}
      disabled={busy}
      onClick={() => void add()}
    >
      ADD TO BAG
    </IonButton>
  );
}
