/*
 * Shows one order in full: status and moves, lines and totals, customer, timeline and staff notes.
 * The page component gets the order through `useOrder` and settles the missing, loading and failed
 * cases, so the detail component works with loaded data only. Moves and notes invalidate that same
 * query, which is how a change made in one section reaches the others.
 */
import { Link } from 'react-router-dom';
import { ORDER_STATUS_TITLES, type OrderDetail, type TimelineEntry } from '@marvoline/protocol';
import { rupees, when } from '../format';
import { Screen } from '../shell/Screen';
import { Failure, Loading } from '../shell/States';
import { OrderLines } from './OrderLines';
import { OrderMoves } from './OrderMoves';
import { OrderNotes } from './OrderNotes';
import { StatusSteps } from './StatusSteps';
import { useOrder } from './useOrder';
import './orderPage.css';

/**
 * An id without a title still gives readable text: 99, if the table lacks it, becomes "status 99".
 * The cast only lets a plain number index the table; the `??` handles the miss.
 */
function statusTitle(id: number): string {
  return ORDER_STATUS_TITLES[id as keyof typeof ORDER_STATUS_TITLES] ?? `status ${id}`;
}

const MESSAGE_STATE = { pending: 'waiting to be sent', sent: 'sent', failed: 'could not be sent' } as const;

/**
 * Each kind of entry carries its own fields, and the switch on `kind` narrows the type so they can
 * be read. There is no default, so a new kind needs a case of its own here.
 */
function TimelineLine({ entry }: { entry: TimelineEntry }) {
  switch (entry.kind) {
    case 'placed':
      return <span>Placed by the customer</span>;
    case 'move':
      return (
        <span>
          {statusTitle(entry.fromStatusId)} → {statusTitle(entry.toStatusId)} by {entry.staff.name}
          {entry.note ? <span className="timeline-note">{entry.note}</span> : null}
        </span>
      );
    case 'message':
      // The time in brackets appears only when `sentAt` is set, so a message without one ends at
      // its state.
      return (
        <span>
          Message “{entry.subject}” to {entry.to}: {MESSAGE_STATE[entry.state]}
          {entry.sentAt ? ` (${when(entry.sentAt)})` : ''}
        </span>
      );
  }
}

/**
 * Passes the order's id and current status down to the moves, so a refetch after a move changes
 * which buttons they offer.
 */
function Details({ detail }: { detail: OrderDetail }) {
  const { order } = detail;
  // The totals are shown as received, not added up here. A delivery of 0 reads FREE. A discount of
  // 150 is written directly as "Rs. -150" to carry the minus sign, while no discount goes through
  // `rupees(0)`.
  return (
    <>
      <section className="section" aria-labelledby="order-status">
        <h2 id="order-status">Status: {order.status}</h2>
        <StatusSteps statusId={order.statusId} status={order.status} />
        <OrderMoves orderId={order.id} statusId={order.statusId} />
      </section>

      <div className="order-columns">
        <section className="section" aria-labelledby="order-lines">
          <h2 id="order-lines">Lines</h2>
          <OrderLines lines={order.lines} />
          <dl className="facts totals">
            <dt>Sub total</dt>
            <dd>{rupees(order.subTotal)}</dd>
            <dt>Delivery</dt>
            <dd>{order.delivery > 0 ? rupees(order.delivery) : 'FREE'}</dd>
            <dt>Discount</dt>
            <dd>{order.discount > 0 ? `Rs. -${order.discount}` : rupees(0)}</dd>
            <dt className="net">Net total</dt>
            <dd className="net">{rupees(order.netTotal)}</dd>
          </dl>
        </section>

        <section className="section" aria-labelledby="order-customer">
          <h2 id="order-customer">Customer and delivery</h2>
          <dl className="facts">
            <dt>Placed</dt>
            <dd>{order.placedOn}</dd>
            <dt>Customer</dt>
            <dd>{order.name}</dd>
            <dt>E-mail</dt>
            <dd>
              <a href={`mailto:${order.email}`}>{order.email}</a>
            </dd>
            <dt>Mobile</dt>
            <dd>
              <a href={`tel:${order.mobile}`}>{order.mobile}</a>
            </dd>
            <dt>Address</dt>
            <dd className="address">{order.address}</dd>
            <dt>City</dt>
            <dd>{order.city}</dd>
            <dt>Instructions</dt>
            <dd>{order.instructions || 'None'}</dd>
            <dt>Payment</dt>
            <dd>{order.paymentMethod}</dd>
            <dt>Coupon</dt>
            <dd>{order.coupon ? order.coupon.code : 'None'}</dd>
          </dl>
        </section>
      </div>

      <section className="section" aria-labelledby="order-timeline">
        <h2 id="order-timeline">Timeline</h2>
        <ol className="timeline">
          {detail.timeline.map((entry, index) => (
            <li key={index}>
              <time dateTime={new Date(entry.at).toISOString()}>{when(entry.at)}</time>
              <TimelineLine entry={entry} />
            </li>
          ))}
        </ol>
      </section>

      <OrderNotes orderId={order.id} notes={detail.notes} />
    </>
  );
}

/** One order as staff handle it: what was bought, for whom and where, its progress and its moves. */
export function OrderPage() {
  const { orderId, query } = useOrder();
  // Stays plain "Order" until data arrives; the links to the packing slip and audit trail wait for
  // the same data.
  const title = query.data ? `Order ${query.data.order.number}` : 'Order';
  // The missing id must be tested first: `useOrder` disables the query for an address such as
  // /orders/abc or /orders/007, and a disabled query without data stays pending, so the loading
  // text would never go away. After the pending and error branches `query.data` is known to be
  // set, which the detail component relies on.
  return (
    <Screen title={title}>
      <p className="no-print">
        <Link to="/orders">← All orders</Link>
        {query.data && (
          <>
            {' · '}
            <Link to={`/orders/${orderId}/packing-slip`}>Packing slip</Link>
            {' · '}
            <Link to={`/orders/${orderId}/audit`}>Audit trail</Link>
          </>
        )}
      </p>
      {orderId === undefined ? (
        <p className="state">There is no such order.</p>
      ) : query.isPending ? (
        <Loading label="Loading the order…" />
      ) : query.isError ? (
        <Failure error={query.error} retry={() => void query.refetch()} />
      ) : (
        <Details detail={query.data} />
      )}
    </Screen>
  );
}
