/** How the Cart tab draws its icon: the badge with the count, or the cart picture in red or grey. */
export type CartTabIcon = { look: 'badge'; count: number } | { look: 'red' } | { look: 'grey' };

/** A count above 0 wins; else the picture is red while the Cart tab is selected, grey otherwise. */
export function cartTabIcon(cartCount: number, cartTabSelected: boolean): CartTabIcon {
  if (cartCount > 0) return { look: 'badge', count: cartCount };
  return cartTabSelected ? { look: 'red' } : { look: 'grey' };
}

/** How many pieces the cart holds, in words: "1 item", "3 items". */
export function cartItemsText(cartCount: number): string {
  return `${cartCount} ${cartCount === 1 ? 'item' : 'items'}`;
}

/** The name a cart button is read out by: "Cart, 3 items". */
export function cartButtonName(cartCount: number): string {
  return `Cart, ${cartItemsText(cartCount)}`;
}
