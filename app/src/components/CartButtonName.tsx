import type { ReactNode } from 'react';

/**
 * Around a cart button's visible count, the words that make its name "Cart, 3 items" for a screen
 * reader. The name follows the count as it changes, which a fixed label on the button would not.
 */
export function CartButtonName({ count, children }: { count: number; children: ReactNode }) {
  return (
    <>
      <span className="visually-hidden">Cart, </span>
      {children}
      <span className="visually-hidden">{count === 1 ? ' item' : ' items'}</span>
    </>
  );
}
