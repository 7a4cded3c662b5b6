import { toText } from '../../records/numbers';
import { NO_REMOVAL_MESSAGE } from '../account/wishlistItems';

/** What a shop that keeps no wishlist (it does not know the add request, our own) is said to do. */
export const NO_WISHLIST_MESSAGE = 'This shop keeps no wishlist here';
export const ADDED_MESSAGE = 'Added to WishList';
export const REMOVED_MESSAGE = 'Removed from WishList';
export const UNREACHABLE_MESSAGE = 'The shop could not be reached. Please try again.';

/** What an `add_wishlist_item` or `remove_wishlist_item` answer means for the heart. */
export function heartOutcome(
  change: 'add' | 'remove',
  status: number,
  answer: unknown,
): { done: true; message: string } | { done: false; message: string } {
  if (status === 404)
    return { done: false, message: change === 'add' ? NO_WISHLIST_MESSAGE : NO_REMOVAL_MESSAGE };
  if (answer !== null && typeof answer === 'object' && !Array.isArray(answer)) {
    const { error, msg } = answer as Record<string, unknown>;
    if (error === 0) return { done: true, message: change === 'add' ? ADDED_MESSAGE : REMOVED_MESSAGE };
    if (toText(msg) !== '') return { done: false, message: toText(msg) };
  }
  return { done: false, message: 'OOPS Something went wrong !' };
}
