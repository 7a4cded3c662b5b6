import { IonButton } from '@ionic/react';
import { useState } from 'react';

import { readCart, writeCart } from '../../records/cart';
import { cartItem } from '../../records/cartItem';
import type { OrderLine } from '../../records/orderSummary';
import { useFloatingMessage } from '../../components/useFloatingMessage';
import { useNavigation } from '../../navigation/navigation';
import { currentProduct } from '../product/currentProduct';
import { UNREACHABLE_MESSAGE } from '../product/heartOutcome';
import { leftOutMessage, reorderLine, withReordered } from './reorder';
import './OrderAgain.css';

/**
 * "Order Again": the order's lines go into the cart at today's prices, those no longer sold are
 * named, and the cart opens. Nothing is written unless every product could be asked for.
 */
export function OrderAgain({ lines }: { lines: readonly OrderLine[] }) {
  const navigation = useNavigation();
  const showMessage = useFloatingMessage();
  const [busy, setBusy] = useState(false);
  // A shop that does not name the lines' products leaves nothing to order again.
  if (lines.length === 0 || lines.some((l) => l.product_id <= 0)) return null;

  const orderAgain = async () => {
    setBusy(true);
    let products;
    try {
      products = await Promise.all(lines.map((l) => currentProduct(l.product_id)));
    } catch {
      setBusy(false);
      showMessage(UNREACHABLE_MESSAGE);
      return;
    }
    setBusy(false);
    const added: cartItem[] = [];
    const leftOut: string[] = [];
    lines.forEach((line, i) => {
      const reordered = reorderLine(line, products[i]);
      if (reordered) added.push(reordered);
      else leftOut.push(line.product_title);
    });
    const message = leftOutMessage(leftOut, added.length > 0);
    if (message !== undefined) showMessage(message);
    if (added.length === 0) return;
    const cart = withReordered(
      readCart().map((l) => l.toJSONEncodable()),
      added,
    );
    writeCart(cart.map((l) => cartItem.fromJSON(l as unknown as Record<string, unknown>)));
    navigation.push('/cart');
  };

  return (
    <IonButton className="order-again" expand="block" disabled={busy} onClick={() => void orderAgain()}>
      Order Again
    </IonButton>
  );
}
