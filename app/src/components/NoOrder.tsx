import { EmptyPanel } from './EmptyPanel';

/** The empty order history panel. */
export function NoOrder() {
  return <EmptyPanel message="No Order History" />;
}
