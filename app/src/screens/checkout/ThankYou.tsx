/*
 * Shows the confirmation page of an order. A usable summary in the route state is displayed at
 * once; otherwise the page fetches one by the id in its address. A single loading state selects
 * what is on screen: a spinner, a failure with a retry, a not-found notice or the full
 * confirmation. The contact details come from the store information kept on the device, so they
 * need no request of their own.
 */
import { useEffect, useState } from 'react';
import { useParams } from 'react-router-dom';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { home } from 'ionicons/icons';

import * as shop from '../../service/shop';
import { readStoreInfo, type StoreInfo } from '../../service/storeInfo';
import { toText } from '../../records/numbers';
import { readEntry } from '../../platform/deviceStore';
import { openLink } from '../../platform/links';
import { orderTrackingPage, shopOrigin } from '../../settings';
import { useNavigation, useRouteState } from '../../navigation/navigation';
import { isOrderSummary, paymentTexts, rupees, showsCouponDiscount, summaryLines } from './thankYouSummary';
import './ThankYou.css';
import { PageTitle } from '../../components/PageTitle';

type Summary = Record<string, unknown>;
/**
 * The summary exists in the ready state alone, so the compiler demands a check of the state before
 * it is used. Failed and not-found are separate because their texts differ: the first says the
 * order was placed, the second must not.
 */
type Loading =
  { state: 'loading' } | { state: 'failed' } | { state: 'not-found' } | { state: 'ready'; summary: Summary };

/** Confirms a placed order: from the summary handed over, else fetched by the order id in the address. */
export function ThankYou() {
  const navigation = useNavigation();
  // A missing id becomes an empty text, so the request always gets a string.
  const { oid = '' } = useParams<{ oid: string }>();
  const handed = useRouteState<Summary>();
  // The handed value is tested at run time, since the type given to useRouteState checks nothing
  // by itself. Opening the address directly, without route state, therefore starts in the loading
  // state.
  const [loading, setLoading] = useState<Loading>(() =>
    isOrderSummary(handed) ? { state: 'ready', summary: handed } : { state: 'loading' },
  );
  // Read once when the page opens; a later change of the stored record does not show here.
  const [storeInfo] = useState(() => readStoreInfo(readEntry('store_info')));

  // Serves both the first load and the Try Again button. Returning to loading first replaces the
  // button with the spinner, so a second press cannot start a parallel request.
  const getSummary = async () => {
    setLoading({ state: 'loading' });
    try {
      // The status is needed beside the summary to tell an order that does not exist from one
      // whose details could not be read.
      const { summary, status } = await shop.getOrderByIdKey(oid);
      // Another customer's order, or none of that number: there is no order to claim.
      if (status === 404) {
        setLoading({ state: 'not-found' });
        return;
      }
      // Any status other than 404 without a summary ends as failed, which offers a retry.
      setLoading(summary ? { state: 'ready', summary } : { state: 'failed' });
    } catch (error) {
      console.error('order summary could not be loaded', error);
      setLoading({ state: 'failed' });
    }
  };

  useEffect(() => {
    // The initial state already tells whether a summary was handed over: ready skips the request.
    if (loading.state === 'loading') void getSummary();
    // Fetched once, only when no summary was handed over.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const open_url = () => void openLink(orderTrackingPage);
  // Used by the toolbar button and by the not-found notice, so the customer can leave the page in
  // every state.
  const goHome = () => navigation.replaceAll('/home');

  // The header is the same throughout; below it the four conditions exclude one another, so
  // exactly one block is drawn.
  return (
    <>
      <IonHeader>
        <IonToolbar className="thanks-toolbar">
          <IonButtons slot="start">
            <IonButton color="primary" aria-label="Home" onClick={goHome}>
              <IonIcon slot="icon-only" icon={home} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>
            <PageTitle documentTitle="Thank You">
              <img
                className="thanks-logo"
                src={`${import.meta.env.BASE_URL}assets/img/company_logo_only_color.png`}
                alt="Marvoline"
              />
            </PageTitle>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="thanks">
        {loading.state === 'loading' && (
          <div className="thanks-waiting">
            <IonSpinner color="primary" />
          </div>
        )}
        {loading.state === 'failed' && (
          <div className="thanks-waiting">
            <p>Your order has been placed, but its details could not be loaded.</p>
            <IonButton onClick={() => void getSummary()}>Try Again</IonButton>
          </div>
        )}
        {loading.state === 'not-found' && (
          <div className="thanks-waiting" role="alert">
            <p>Order not found</p>
            <IonButton onClick={goHome}>Home</IonButton>
          </div>
        )}
        {loading.state === 'ready' && (
          <OrderConfirmation summary={loading.summary} storeInfo={storeInfo} onTrack={open_url} />
        )}
      </IonContent>
    </>
  );
}

/**
 * Lays out a summary that has already been accepted. It holds no state and makes no requests;
 * tracking is passed back through onTrack.
 */
function OrderConfirmation({
  summary,
  storeInfo,
  onTrack,
}: {
  /**
   * Field values are of unknown type, which is why they go through toText, rupees or a summary
   * helper before they are shown.
   */
  summary: Summary;
  storeInfo: StoreInfo;
  onTrack: () => void;
}) {
  // The title is always given a block, while the note appears only when there is one.
  const payment = paymentTexts(summary);
  return (
    <div className="thanks-body">
      <p>
        Thank you so much for Shopping at our store, hope you'll like our product(s) and order us again in
        future.
      </p>
      <div className="thanks-received">Thank you. Your order has been received.</div>
      <p className="thanks-small">Your order will be delivered within 4-5 working days.Thank you.</p>

      <Block caption="Order Number:" value={toText(summary.id)} />
      <Block caption="Date:" value={toText(summary.createdon)} />
      <Block caption="Total" value={rupees(summary.net_total)} />
      <Block caption="Payment Method" value={payment.title} />
      {payment.note && <p className="thanks-center">{payment.note}</p>}

      <h2 className="thanks-heading">ORDER DETAILS</h2>
      <div className="thanks-row thanks-row-head">
        <span>Product</span>
        <span>Total</span>
      </div>
      {summaryLines(summary).map((line, index) => (
        <div className="thanks-row thanks-line" key={index}>
          <img
            className="thanks-line-picture"
            src={`${shopOrigin}/images/product_gallery/${line.images}`}
            alt=""
          />
          <span className="thanks-line-title">{line.title}</span>
          <span>{line.price}</span>
        </div>
      ))}
      <SummaryRow label="Sub Total:" value={rupees(summary.total)} />
      {showsCouponDiscount(summary) && (
        <SummaryRow label="Coupons Discount" value={rupees(summary.coupons_discount)} />
      )}
      <SummaryRow label="Shipping" value={rupees(summary.shipping_charges)} />
      <SummaryRow label="Total:" value={rupees(summary.net_total)} large />

      <h2 className="thanks-heading">USER DETAILS</h2>
      <DetailRow label="Name" value={toText(summary.name)} />
      <DetailRow label="Email" value={toText(summary.email)} />
      <DetailRow label="Contact" value={toText(summary.mobile)} />
      <DetailRow label="Shipping Address" value={toText(summary.address)} />

      <IonButton className="thanks-track" expand="block" onClick={onTrack}>
        TRACK YOUR ORDER
      </IonButton>

      <h2 className="thanks-heading">CONTACT US</h2>
      <div className="thanks-contact">
        <Block caption="SMS/Whatsapp:" value={storeInfo.whatsapp} plain />
        <Block caption="Landline:" value={storeInfo.phone} plain />
        <Block caption="Email:" value={storeInfo.email} plain />
        <Block caption="Working days/hours:" value={storeInfo.working_hours} plain />
      </div>
    </div>
  );
}

/**
 * A caption above its value. The plain variant adds a class for the contact details; an empty
 * value still draws its caption.
 */
function Block({ caption, value, plain }: { caption: string; value: string; plain?: boolean }) {
  return (
    <div className={plain ? 'thanks-block thanks-block-plain' : 'thanks-block'}>
      <div className="thanks-caption">{caption}</div>
      <div className="thanks-value">{value}</div>
    </div>
  );
}

/**
 * An amount row under the product lines. The value comes already formatted by rupees, and large
 * marks the final total.
 */
function SummaryRow({ label, value, large }: { label: string; value: string; large?: boolean }) {
  return (
    <div className={large ? 'thanks-row thanks-sum thanks-sum-large' : 'thanks-row thanks-sum'}>
      <span>{label}</span>
      <span className="thanks-money">{value}</span>
    </div>
  );
}

/**
 * One line of the customer's details, with the label and the value as separate spans so that each
 * can be styled on its own.
 */
function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="thanks-row thanks-detail">
      <span className="thanks-detail-label">{label}</span>
      <span className="thanks-detail-value">{value}</span>
    </div>
  );
}
