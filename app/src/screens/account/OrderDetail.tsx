/*
 * Asks the shop for one order by the id in the route and shows its lines, amounts and address.
 * `getOrderDetail` is the single loader, called by the connectivity watch, which raises the cover
 * first, and again on each return to the foreground, without a cover. Its answer sets either the
 * summary or the not-found note, and the loaded lines are also handed to `OrderAgain`.
 */
import { IonContent } from '@ionic/react';
import { Fragment, useEffect, useState } from 'react';
import { useLocation, useParams } from 'react-router-dom';

import * as shop from '../../service/shop';
import { toInt } from '../../records/numbers';
import type { OrderSummary } from '../../records/orderSummary';
import { BusyCover } from '../../components/BusyCover';
import { focusableScroller } from '../../components/focusableScroller';
import { watchForeground } from '../../platform/foreground';
import { useConnectivityWatch } from '../../components/useConnectivityWatch';
import { TitleBar } from '../../components/TitleBar';
import { OrderAmounts } from './OrderList';
import { OrderAgain } from './OrderAgain';
import './account.css';

/** One order: its lines, payment summary and delivery address. */
export function OrderDetail() {
  const params = useParams<{ id: string }>();
  const location = useLocation();
  // Read once, at the first render, and kept for the screen's life, so all later requests ask for
  // the same order.
  const [orderId] = useState(() => toInt(params.id));
  // The number shown to the customer, used for display only. With `/orders/57?rend=A12` the page
  // reads A12 while 57 is what the shop is asked for; a missing or empty `rend` becomes undefined,
  // and 57 is shown.
  const [rendOrderId] = useState(() => new URLSearchParams(location.search).get('rend') || undefined);
  const [summary, setSummary] = useState<OrderSummary | undefined>();
  // The shop answered, but with no order of this customer's under this id.
  const [notFound, setNotFound] = useState(false);
  const [busy, setBusy] = useState(false);

  // It uses only `orderId`, which never changes, and state setters, so the copy that the
  // foreground watch keeps from the first render goes on working.
  const getOrderDetail = async () => {
    try {
      const read = await shop.getOrderSummary(orderId);
      // Both states come from the same answer: an undefined order clears the summary and raises
      // the note, so the two are not shown together. When the call throws, neither is touched and
      // an order already on screen stays.
      setSummary(read);
      setNotFound(read === undefined);
    } catch {
      // No answer: the body stays empty, the cover goes.
    } finally {
      // Also reached from the foreground call, which never raised the cover; lowering it again
      // then changes nothing.
      setBusy(false);
    }
  };

  useConnectivityWatch(() => {
    setBusy(true);
    void getOrderDetail();
  });
  // Staff may have moved the order meanwhile: back in the foreground, it is asked again.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- one watch for the screen's life
  useEffect(() => watchForeground(() => void getOrderDetail()), []);

  // The payable amount is the shop's own `grand_total`; it is not worked out here from the total,
  // charges and discount shown above it.
  return (
    <>
      <TitleBar title="Order Detail" />
      <IonContent className="order-detail-page" ref={focusableScroller}>
        {notFound && <p className="order-not-found">Order not found</p>}
        {summary && (
          <div className="order-detail">
            <p className="order-id">Order ID : {rendOrderId ?? orderId}</p>
            <h2>Item Summary</h2>
            <div className="detail-box">
              {summary.items.map((line, index) => (
                <Fragment key={index}>
                  {index > 0 && <div className="line-separator" />}
                  <div className="detail-line">
                    <img src={line.image} alt="" />
                    <div className="line-text">
                      <p className="line-title">{line.product_title}</p>
                      <p className="line-variations">{line.variationsText}</p>
                      <p className="line-price">
                        Rs. {line.price} x {line.qty}
                      </p>
                    </div>
                    <p className="line-amount">{line.amount}</p>
                  </div>
                </Fragment>
              ))}
            </div>
            <h2>Payment Summary</h2>
            <div className="detail-box">
              <OrderAmounts
                total={summary.total}
                shippingCharges={summary.shipping_charges}
                couponsDiscount={summary.coupons_discount}
              />
              <hr />
              <div className="payable">
                <span>Total Payable Amount</span>
                <span className="amount">Rs. {summary.grand_total}</span>
              </div>
            </div>
            <div className="address-card">
              <img src="/assets/img/house.png" alt="" />
              <div>
                <p className="address-title">Delivery Address</p>
                <p className="address-text">{summary.address}</p>
              </div>
            </div>
            <OrderAgain lines={summary.items} />
          </div>
        )}
        <BusyCover busy={busy} />
      </IonContent>
    </>
  );
}
