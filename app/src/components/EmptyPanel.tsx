import './components.css';

const MESSAGES = { cart: 'Cart is Empty', wishlist: 'WishList is Empty' } as const;

/** The empty cart panel, or the empty wishlist panel with `variant="wishlist"`. */
export function EmptyCart({ variant = 'cart' }: { variant?: keyof typeof MESSAGES }) {
  return <EmptyPanel message={MESSAGES[variant]} />;
}

export function EmptyPanel({ message }: { message: string }) {
  return (
    <div className="empty-panel">
      <img src="/assets/imgIllustration/IlustrasiCart.gif" alt="" />
      <p>{message}</p>
    </div>
  );
}
