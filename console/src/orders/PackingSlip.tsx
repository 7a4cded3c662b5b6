/*
 * Lays out one order as a printable slip: the delivery address, any instructions, and the lines
 * with quantity, variation and code, but no prices. It loads through the same hook and query key
 * as the order page, so an order already in the query cache can show at once while it is
 * refreshed.
 */
import { IonButton } from '@ionic/react';
import { Link } from 'react-router-dom';
import { variationsText } from '../format';
import { Screen } from '../shell/Screen';
import { Failure, Loading } from '../shell/States';
import { useOrder } from './useOrder';
import './packingSlip.css';

/** What goes into the parcel and where it goes, laid out to be printed. */
export function PackingSlip() {
  const { orderId, query } = useOrder();
  // Undefined until the order has loaded, which is why the title has a form without the number and
  // the slip itself is guarded by `order &&`.
  const order = query.data?.order;
  // The id test comes before the pending test because a query disabled for want of an id stays
  // pending and would show the loading text for good. In the last line `qtyTotal` picks the word:
  // 1 gives "1 piece", 3 gives "3 pieces". Instructions get a paragraph only when there are some,
  // and a line without a product code leaves its cell empty.
  return (
    <Screen title={order ? `Packing slip ${order.number}` : 'Packing slip'}>
      <p className="no-print">
        <Link to={`/orders/${orderId}`}>← Back to the order</Link>
      </p>
      {orderId === undefined ? (
        <p className="state">There is no such order.</p>
      ) : query.isPending ? (
        <Loading label="Loading the order…" />
      ) : query.isError ? (
        <Failure error={query.error} retry={() => void query.refetch()} />
      ) : (
        order && (
          <article className="packing-slip">
            <IonButton className="no-print" onClick={() => window.print()}>
              Print
            </IonButton>
            <header>
              <p className="slip-shop">Marvoline</p>
              <h2>Order {order.number}</h2>
              <p>Placed {order.placedOn}</p>
            </header>
            <section aria-labelledby="slip-address">
              <h3 id="slip-address">Deliver to</h3>
              <address>
                <span>{order.name}</span>
                <span className="address">{order.address}</span>
                <span>{order.city}</span>
                <span>{order.mobile}</span>
              </address>
              {order.instructions && (
                <p>
                  <strong>Instructions:</strong> <span>{order.instructions}</span>
                </p>
              )}
            </section>
            <section aria-labelledby="slip-lines">
              <h3 id="slip-lines">In the parcel</h3>
              <table className="data-table">
                <thead>
                  <tr>
                    <th scope="col">Qty</th>
                    <th scope="col">Product</th>
                    <th scope="col">Variation</th>
                    <th scope="col">Code</th>
                  </tr>
                </thead>
                <tbody>
                  {order.lines.map((line, index) => (
                    <tr key={index}>
                      <td className="slip-qty">{line.qty}</td>
                      <td>{line.title}</td>
                      <td>{variationsText(line.variations)}</td>
                      <td>{line.productCode ?? ''}</td>
                    </tr>
                  ))}
                </tbody>
              </table>
              <p>
                {order.qtyTotal} {order.qtyTotal === 1 ? 'piece' : 'pieces'} · paid by {order.paymentMethod}
              </p>
            </section>
          </article>
        )
      )}
    </Screen>
  );
}
