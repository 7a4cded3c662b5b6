import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { cashOutline, checkmark, close, pricetagOutline, rocketOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';

import { isUserRecord } from '../../service/shopClient';
import * as shop from '../../service/shop';
import { toText } from '../../records/numbers';
import { deliveryChargesText, ORDER_STEPS, orderItem, statusDisplay } from '../../records/orderItem';
import { readEntry } from '../../platform/deviceStore';
import { watchForeground } from '../../platform/foreground';
import { openLink } from '../../platform/links';
import { reviewsLink } from '../../settings';
import { BusyCover } from '../../components/BusyCover';
import { NoOrder } from '../../components/NoOrder';
import { useNavigation } from '../../navigation/navigation';
import { useConnectivityWatch } from '../../components/useConnectivityWatch';
import { PullToRefresh } from '../../components/PullToRefresh';
import { TitleBar } from '../../components/TitleBar';
import './account.css';

/** Opens the shop's reviews page; an address that cannot be opened is only reported. */
export async function launchUrl2(): Promise<void> {
  // openLink tells by its result whether the page was opened, so a falsy result ends in the
  // console and the customer sees no message.
  if (!(await openLink(reviewsLink))) console.error('There was a problem to open the url: ' + reviewsLink);
}

/** A row of the payment summary: an icon, its caption and the amount on the right. */
function AmountRow({ icon, caption, amount }: { icon: string; caption: string; amount: string }) {
  return (
    <div className="amount-row">
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="caption">{caption}</span>
      <span className="amount">{amount}</span>
    </div>
  );
}

/** An order's amounts: its total, the delivery charges and, where a coupon took some off, the discount. */
export function OrderAmounts({
  total,
  shippingCharges,
  couponsDiscount,
}: {
  total: number;
  shippingCharges: number;
  /**
   * Expected as a positive number, since the row writes the minus sign itself: 50 shows as "Rs.
   * -50", while 0 leaves the row out.
   */
  couponsDiscount: number;
}) {
  return (
    <>
      <AmountRow icon={cashOutline} caption="Total Amount" amount={`Rs. ${total}`} />
      <AmountRow
        icon={rocketOutline}
        caption="Delivery Charges"
        amount={deliveryChargesText(shippingCharges)}
      />
      {couponsDiscount > 0 && (
        <AmountRow icon={pricetagOutline} caption="Discount" amount={`Rs. -${couponsDiscount}`} />
      )}
    </>
  );
}

/** The order's progress: four steps for the statuses they describe, else the status text. */
function StatusSteps({ order }: { order: orderItem }) {
  // A status comes back either as a box, which carries only a text, or as steps, which carry the
  // number of steps reached.
  const display = statusDisplay(order.status_id, order.status);
  if (display.kind === 'box') return <div className="status-box">{display.text}</div>;
  return (
    <ol className="status-steps" aria-label="Order status">
      {ORDER_STEPS.map((step, index) => {
        // reached is a count and index starts at 0, hence the strict comparison. With a count of
        // 2, indexes 0 and 1 get the check mark and the remaining steps get the cross; a count of
        // 0 leaves every step pending.
        const reached = index < display.reached;
        return (
          <li key={step} className={reached ? 'reached' : 'pending'} data-reached={reached}>
            <span className="status-circle">
              <IonIcon icon={reached ? checkmark : close} aria-hidden="true" />
            </span>
            <span className="status-caption">{step}</span>
          </li>
        );
      })}
    </ol>
  );
}

/** The customer's orders, newest as the server lists them, each with its progress. */
export function OrderList() {
  const navigation = useNavigation();
  const [orders, setOrders] = useState<orderItem[]>([]);
  const [busy, setBusy] = useState(false);
  // Only an answer can say the history is empty: while it loads, or offline, no claim is made.
  const [answered, setAnswered] = useState(false);

  const getOrders = async (uid: string) => {
    try {
      const { orders: list, answered: listed } = await shop.getUserOrder(uid);
      setOrders(list);
      setAnswered(listed);
    } catch {
      // No answer: the body stays empty, the cover goes.
    } finally {
      setBusy(false);
    }
  };

  const getAllData = () => {
    const record = readEntry<unknown>('user');
    if (!isUserRecord(record)) return;
    setBusy(true);
    void getOrders(toText(record.id));
  };

  useConnectivityWatch(getAllData);
  const refreshOrders = async () => {
    const record = readEntry<unknown>('user');
    if (isUserRecord(record)) await getOrders(toText(record.id));
  };
  // Staff may have moved an order meanwhile: back in the foreground, the history is asked again.
  useEffect(
    () =>
      watchForeground(() => {
        const record = readEntry<unknown>('user');
        if (isUserRecord(record)) void getOrders(toText(record.id));
      }),
    [],
  );

  const orderItemData = (order: orderItem) => {
    const display = statusDisplay(order.status_id, order.status);
    return (
      <section key={order.id} className="order-entry">
        <p className="placed-on">Placed on : {order.createdon}</p>
        <div className="order-card">
          <p className="order-id">Order ID {order.shownId}</p>
          <hr />
          <OrderAmounts
            total={order.net_total}
            shippingCharges={order.shipping_charges}
            couponsDiscount={order.coupons_discount}
          />
          <StatusSteps order={order} />
          <hr />
          <div className="payable">
            <span>Total Payable Amount</span>
            <span className="amount">Rs. {order.net_total_text}</span>
          </div>
          <div className="order-actions">
            <IonButton
              size="small"
              onClick={() => {
                const query = order.rend_order_id ? `?rend=${encodeURIComponent(order.rend_order_id)}` : '';
                navigation.push(`/orders/${order.id}${query}`);
              }}
            >
              View Details
            </IonButton>
            {display.kind === 'steps' && display.feedback && (
              <IonButton size="small" onClick={() => void launchUrl2()}>
                Feedback
              </IonButton>
            )}
          </div>
        </div>
      </section>
    );
  };

  return (
    <>
      <TitleBar title="My Orders" />
      <IonContent className="order-list-page">
        <PullToRefresh onRefresh={refreshOrders} />
        {answered && orders.length === 0 ? (
          <NoOrder />
        ) : (
          <div className="order-list">{orders.map(orderItemData)}</div>
        )}
        <BusyCover busy={busy} />
      </IonContent>
    </>
  );
}
