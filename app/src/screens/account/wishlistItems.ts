import { ProductItem } from '../../records/ProductItem';
import { toText } from '../../records/numbers';
import { isObject } from '../../service/json';
import type { WishlistElement } from '../../service/shop';

/** The product summary a wishlist entry opens the product page with; it names no variations. */
export function wishlistProduct(element: WishlistElement, random: () => number = Math.random): ProductItem {
  return new ProductItem(
    element.product_id,
    element.title,
    element.images,
    `${element.product_id}${Math.floor(random() * 9999)}`,
    element.price,
    element.discounted,
    0,
  );
}

/**
 * A shop that does not know the removal request (it is our own addition to the protocol) answers
 * 404: nothing was removed, and the customer is told so plainly.
 */
export const NO_REMOVAL_MESSAGE = "Removing from the WishList isn't available yet";

/** What a `remove_wishlist_item` answer means: removed, or the message to float. */
export function removalOutcome(
  status: number,
  answer: unknown,
): { removed: true } | { removed: false; message: string } {
  if (status === 404) return { removed: false, message: NO_REMOVAL_MESSAGE };
  if (isObject(answer)) {
    const { error, msg } = answer;
    if (error === 0) return { removed: true };
    if (toText(msg) !== '') return { removed: false, message: toText(msg) };
  }
  return { removed: false, message: 'OOPS Something went wrong !' };
}
