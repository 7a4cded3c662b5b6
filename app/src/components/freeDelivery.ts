/** How far a sub total is from free delivery: the rupees to add and the share already reached. */
export interface FreeDeliveryGap {
  more: number;
  reached: number;
}

/**
 * The way to free delivery while the sub total is under the store's `free_delivery_on`; none when
 * it is reached, or when the store names no such figure (absent, or 0: free for every order).
 */
export function freeDeliveryGap(
  subTotal: number,
  terms: { free_delivery_on: number } | undefined,
): FreeDeliveryGap | undefined {
  const free = terms?.free_delivery_on ?? 0;
  if (free <= 0 || subTotal >= free) return undefined;
  return { more: free - subTotal, reached: Math.max(0, subTotal) / free };
}

export const freeDeliveryText = (more: number) => `Add Rs ${more} more for free delivery`;
