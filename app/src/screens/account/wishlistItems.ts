import { ProductItem } from '../../records/ProductItem';
import { toInt, toText } from '../../records/numbers';

/** One product of the customer's wishlist; its numbers come as JSON numbers. */
export interface WishlistElement {
  product_id: number;
  title: string;
  images: string;
  price: number;
  discounted: number;
  /** What the shop sells it at; a shop that does not send it sells at `price`. */
  selling_price: number;
}

/** The wishlist of an answer in server order; an answer that is not a list holds none. */
export function wishlistFromServer(answer: unknown): WishlistElement[] {
  if (!Array.isArray(answer)) return [];
  return answer
    .filter((e): e is Record<string, unknown> => e !== null && typeof e === 'object')
    .map((e) => ({
      product_id: toInt(e.product_id),
      title: toText(e.title),
      images: toText(e.images),
      price: toInt(e.price),
      discounted: toInt(e.discounted),
      selling_price: e.selling_price === undefined ? toInt(e.price) : toInt(e.selling_price),
    }));
}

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
  if (answer !== null && typeof answer === 'object' && !Array.isArray(answer)) {
    const { error, msg } = answer as Record<string, unknown>;
    if (error === 0) return { removed: true };
    if (toText(msg) !== '') return { removed: false, message: toText(msg) };
  }
  return { removed: false, message: 'OOPS Something went wrong !' };
}
