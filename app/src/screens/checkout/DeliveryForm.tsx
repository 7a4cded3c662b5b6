/*
 * Shows the check-out form and places the order. On opening it takes the cart and user from the
 * device and asks the shop for cities, payment methods and store information side by side.
 * Delivery charge and net total follow from the cart, the delivery terms and any redeemed coupon.
 * Submitting checks payment, minimum order and terms in that order, then posts the order document
 * under a key tied to its exact contents. A placed order empties the stored cart and leads to the
 * thank-you page; otherwise a dialog explains and the form stays.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonSelect,
  IonSelectOption,
  IonTextarea,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/react';
import { arrowForward } from 'ionicons/icons';

import * as shop from '../../service/shop';
import { isObject, type Json } from '../../service/json';
import { momentaryRefusal } from '../../service/shopAnswer';
import { readCart } from '../../records/cart';
import { toInt, toText } from '../../records/numbers';
import { paymentItem } from '../../records/paymentItem';
import { userCheckoutData, type CheckoutTexts } from '../../records/userCheckoutData';
import { readEntry, writeEntry } from '../../platform/deviceStore';
import { isAndroid } from '../../platform/platformName';
import { useBackButtonHold } from '../../platform/backButton';
import { BusyCover } from '../../components/BusyCover';
import { ErrorAlert } from '../../components/ErrorAlert';
import { ResultDialog } from '../../components/ResultDialog';
import {
  closeKeyboard,
  closeKeyboardOnTapOutside,
  focusOnActionKey,
  onActionKey,
} from '../../components/FormField';
import { NameEmailMobile } from '../../components/NameEmailMobile';
import { useNavigation } from '../../navigation/navigation';
import {
  cartTotals,
  couponFromAnswer,
  deliveryCharge,
  deliveryTermsOf,
  minimumOrderMessage,
  netTotal,
  type AppliedCoupon,
  type DeliveryTerms,
} from './checkoutTotals';
import { orderDocument } from './orderDocument';
import './DeliveryForm.css';
import { PageTitle } from '../../components/PageTitle';
import { FreeDeliveryLine } from '../../components/FreeDeliveryLine';
import { CouponChip } from './CouponChip';
import { orderRefusalFields, type DeliveryField } from './orderRefusal';
import { useFieldMarks } from '../../components/useFieldMarks';

const SOMETHING_WRONG = 'OOPS Something went wrong !';

/** The shop's length limits of the order's texts; it refuses a longer one with the whole order. */
const LIMITS = { name: 100, email: 254, mobile: 30, address: 500, instructions: 1000 } as const;

/** The texts the customer types; the city comes from its select. */
type FormTexts = Omit<CheckoutTexts, 'city_id'>;

/**
 * A status above 0 shows the message as a success; 0 shows it as an error and lets the dialog
 * point at the first marked field.
 */
interface Dialog {
  message: string;
  status: number;
}

/** A random key for one order, so a post repeated after a lost answer places it once. */
function newIdempotencyKey(): string {
  // Sixteen random bytes become 32 hex digits; the padding keeps a small byte two digits wide, so
  // 5 gives "05".
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Reads the device again on every call; a missing entry or one that is not an object counts as no
 * user.
 */
function readUser(): Json | undefined {
  const user = readEntry<unknown>('user');
  return isObject(user) ? user : undefined;
}

/**
 * Numbers are accepted because a stored mobile may be one: 300 becomes "300". An empty text stays
 * empty, and other types become null.
 */
function nullableText(value: unknown): string | null {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : null;
}

export function DeliveryForm() {
  const navigation = useNavigation();

  // Read once when the form opens, as the cart screen reads it: the cart is sent as it stands now.
  const [orderType] = useState(() => (isAndroid() ? '13' : '14'));
  const [storedCart] = useState(() => readCart().map((line) => line.toJSONEncodable()));
  const [userId] = useState(() => toInt(readUser()?.id));
  // Starts from the stored record, so the totals can show at once. It stays undefined when that
  // record lacks usable figures, and then no delivery charge or net total can be worked out.
  const [terms, setTerms] = useState<DeliveryTerms | undefined>(() =>
    deliveryTermsOf(readEntry('store_info')),
  );
  // One key per order: the same cart and form keep it until the shop places the order or refuses
  // it for something the customer must change, so a retry after a lost answer or a refusal of the
  // moment (the storage lost mid-commit may still have placed it) is never a second order.
  const attempt = useRef<{ key: string; document: string } | undefined>(undefined);
  // Gives the key for this exact document. The first call finds no attempt and makes a key; an
  // unchanged retry serialises to the same text and gets the same key; one changed letter in the
  // address gives other text and therefore a new key.
  const keyFor = (document: Record<string, unknown>) => {
    const text = JSON.stringify(document);
    if (attempt.current?.document !== text) attempt.current = { key: newIdempotencyKey(), document: text };
    return attempt.current.key;
  };

  // Null means the customer has no value here yet. The inputs show it as an empty text, but the
  // order's customer record receives the null itself.
  const [form, setForm] = useState<FormTexts>({
    name: null,
    email: null,
    mobile: null,
    address: null,
    instructions: null,
  });
  const [couponCode, setCouponCode] = useState('');
  const [cities, setCities] = useState<shop.City[]>([]);
  // A position in the cities list, not a city id; undefined means none is chosen.
  const [cityIndex, setCityIndex] = useState<number | undefined>();
  const [payments, setPayments] = useState<paymentItem[]>([]);
  const [payment, setPayment] = useState<paymentItem | undefined>();
  // Shows or hides the code input and nothing more: switching it off leaves a redeemed coupon
  // applied.
  const [couponSwitch, setCouponSwitch] = useState(false);
  const [coupon, setCoupon] = useState<AppliedCoupon | undefined>();
  // Kept apart from couponCode so that the chip goes on showing the redeemed code while the
  // customer types another.
  const [appliedCode, setAppliedCode] = useState('');
  // A count rather than a flag, because loads overlap: with cities and store information both
  // running it is 2, and the form is released when the second one ends.
  const [busyCount, setBusyCount] = useState(0);
  const [dialog, setDialog] = useState<Dialog | undefined>();
  const [alertMessage, setAlertMessage] = useState<string | undefined>();
  // The fields the last complaint is about, until the customer changes them.
  const marks = useFieldMarks<DeliveryField>();

  // These two refs carry the keyboard's action key onward: from the contact fields to the address,
  // then to the instructions, where it closes the keyboard.
  const addressRef = useRef<HTMLIonTextareaElement>(null);
  const instructionsRef = useRef<HTMLIonTextareaElement>(null);

  const totals = useMemo(() => cartTotals(storedCart), [storedCart]);
  // Undefined until the terms are known, which is different from 0, a free delivery. The net total
  // follows suit, and both rows then show "Rs " without a figure.
  const delivery = terms ? deliveryCharge(totals.subTotal, terms) : undefined;
  const discount = coupon?.discount ?? 0;
  const net = delivery === undefined ? undefined : netTotal(totals.subTotal, delivery, discount);

  const busy = busyCount > 0;
  const startBusy = () => setBusyCount((n) => n + 1);
  const endBusy = () => setBusyCount((n) => Math.max(0, n - 1));
  useBackButtonHold(busy);

  const _showDialog = (message: string, status: number) => setDialog({ message, status });
  const _showPaymentDialog = (message: string) => setAlertMessage(message);

  // Takes the list as an argument because the cities state set just before is not visible to this
  // closure until the next render.
  const fillFromUser = (list: shop.City[]) => {
    const user = readUser();
    if (!user) return;
    // Name, email and mobile are replaced even by null, while an address missing from the user
    // record leaves the form's address as it is.
    setForm((f) => ({
      ...f,
      name: nullableText(user.name),
      email: nullableText(user.email),
      mobile: nullableText(user.mobile),
      address: nullableText(user.delivery_address) ?? f.address,
    }));
    // Ids are compared as text, so a user city stored as the number 3 still finds the city "3".
    // Without a match the choice stays untouched.
    const index = list.findIndex((c) => c.id === toText(user.city));
    if (index >= 0) setCityIndex(index);
  };

  const getCities = async () => {
    startBusy();
    // Declared outside the try so that the finally block can use it; after a failed load it is
    // still empty, and then no city is preselected.
    let list: shop.City[] = [];
    try {
      list = await shop.getCities();
      setCities(list);
    } catch (error) {
      console.error('cities could not be loaded', error);
    } finally {
      // The form is pre-filled even without cities, so the customer need not type it all again.
      fillFromUser(list);
      endBusy();
    }
  };

  // Runs without the busy cover. After a failure the select stays empty, so submitting stops at
  // the payment check.
  const getPaymentMethod = async () => {
    try {
      setPayments(await shop.getPaymentMethod());
    } catch (error) {
      console.error('payment methods could not be loaded', error);
    }
  };

  /**
   * The shop's current store information, asked for each time the form opens: the shop refuses an
   * order priced by out-of-date delivery terms. The stored figures show until it answers; the fresh
   * record is stored for every screen. Only a form without any figures waits under the busy cover.
   */
  const getStoreInfo = async (): Promise<DeliveryTerms | undefined> => {
    // Fixed before the request, so that the start and end of the busy count match even though
    // setTerms changes the terms in between.
    const waiting = terms === undefined;
    if (waiting) startBusy();
    try {
      const { info, answer } = await shop.getStoreInfo();
      const fetched = deliveryTermsOf(info);
      // An answer without usable terms neither overwrites the stored record nor clears the figures
      // already shown.
      if (fetched) {
        writeEntry('store_info', answer);
        setTerms(fetched);
      }
      // Returned as well as set, because submitOrder waits for this call and its own closure still
      // holds the old terms.
      return fetched;
    } catch (error) {
      console.error('store information could not be loaded', error);
      return undefined;
    } finally {
      if (waiting) endBusy();
    }
  };

  useEffect(() => {
    // The three loads run independently, and each catches its own request errors, so one failing
    // does not stop the others.
    void getCities();
    void getPaymentMethod();
    void getStoreInfo();
    // Loaded once, when the form opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Redeems the typed code. A refusal or an error leaves an earlier coupon in place; success
  // replaces it, so coupons do not add up.
  const submitCoupon = async () => {
    startBusy();
    try {
      const answer = await shop.getCoupon(userId, couponCode);
      if (answer.refused) {
        marks.mark(['coupon'], 'Invalid or used Coupon');
        _showDialog('Invalid or used Coupon', 0);
        return;
      }
      marks.unmark('coupon');
      // The discount is worked out once, from the sub total and not from an already reduced net.
      // The delivery matters for the upper limit: a fixed 5000 on 600 plus 200 delivery becomes
      // 800. Unknown delivery counts as 0, which makes that limit lower and keeps the net from
      // falling below zero.
      setCoupon(couponFromAnswer(answer.coupon, totals.subTotal, delivery ?? 0));
      setAppliedCode(couponCode);
      _showDialog('Coupon Successfully Redeem', 1);
    } catch (error) {
      console.error('coupon could not be redeemed', error);
      _showDialog(SOMETHING_WRONG, 0);
    } finally {
      endBusy();
    }
  };

  /** Fetches the new order's summary and leaves for the thank-you page, which fetches it itself if need be. */
  const thanksPage = async (oid: string) => {
    let summary: Record<string, unknown> | undefined;
    try {
      summary = await shop.getOrderByIdKey(oid);
    } catch (error) {
      console.error('order summary could not be loaded', error);
    }
    thankyou(oid, summary);
  };

  const thankyou = (oid: string, summary: Record<string, unknown> | undefined) => {
    // Encoding keeps the id a single path segment even if it holds a slash or another reserved
    // character.
    navigation.replaceAll(`/thanks/${encodeURIComponent(oid)}`, { state: summary });
  };

  // Nothing is sent until the three checks have passed. From the post onwards, every way out
  // except success must call endBusy, or the form would stay covered.
  const submitOrder = async () => {
    if (!payment) {
      marks.mark(['payment'], 'Please fill all mandatory fields');
      _showPaymentDialog('Please fill all mandatory fields');
      return;
    }
    // Asks the shop once more when the form still has no terms, since an order cannot be priced
    // without them.
    const currentTerms = terms ?? (await getStoreInfo());
    // Without terms the minimum is undefined and the built-in 500 applies, so a sub total of 499
    // is told about the minimum before the missing terms are reported.
    const tooSmall = minimumOrderMessage(totals.subTotal, currentTerms?.minimum_order);
    if (tooSmall) {
      // This complaint concerns the cart and no input, hence the empty field list.
      marks.mark([], tooSmall);
      _showPaymentDialog(tooSmall);
      return;
    }
    if (!currentTerms) {
      _showDialog(SOMETHING_WRONG, 0);
      return;
    }
    // Worked out again from currentTerms, because the delivery of this render is undefined when
    // the terms have only just arrived.
    const charge = deliveryCharge(totals.subTotal, currentTerms);
    startBusy();
    // The city index is turned into the city's id here; no choice, or an index without a city,
    // gives null.
    const customer = new userCheckoutData({
      ...form,
      city_id: cityIndex === undefined ? null : (cities[cityIndex]?.id ?? null),
    });
    // Uses the cart as read at opening, so the lines sent and the totals shown come from the same
    // data. No coupon is sent as couponId 0 with a discount of 0.
    const document = orderDocument(orderType, userId, customer, payment.id, storedCart, {
      qtyTotal: totals.qtyTotal,
      subTotal: totals.subTotal,
      discount,
      delivery: charge,
      netTotal: netTotal(totals.subTotal, charge, discount),
      couponId: coupon?.couponId ?? 0,
      youSave: totals.youSave,
    });
    let answer: shop.OrderPlaced;
    let status: number;
    try {
      const response = await shop.submitOrderIonic(document, keyFor(document));
      status = response.status;
      answer = response.placed;
    } catch (error) {
      // No answer, or not one we can read: the order may not exist; the same key makes a retry safe.
      console.error('order could not be submitted', error);
      // Released here and not in a finally block, because a placed order must keep the cover up.
      endBusy();
      _showDialog(SOMETHING_WRONG, 0);
      return;
    }
    const { error } = answer;
    // The body's error number decides, not the HTTP status: 0 is placed, 1 is a refusal with a
    // message to show, and anything else gets the general message and keeps the key.
    if (error === 0) {
      // Emptied before the summary is fetched, so a failure there cannot leave the ordered items
      // in the stored cart.
      writeEntry('cart', []);
      // The busy cover stays until the thank-you page replaces the form.
      void thanksPage(answer.oid);
      return;
    }
    endBusy();
    if (error === 1) {
      // Refused for good: nothing was placed, so the corrected order is a new attempt.
      if (status < 500 && momentaryRefusal(status) === undefined) attempt.current = undefined;
      // The fields to mark are derived from the shop's message together with the current values.
      // City and payment are passed as "chosen" instead of their ids; payment needs no empty case
      // because the first check already required it.
      marks.mark(
        orderRefusalFields(answer.msg, {
          ...form,
          city: cityIndex === undefined ? '' : 'chosen',
          payment: 'chosen',
          coupon: couponCode,
        }),
        answer.msg,
      );
      _showDialog(answer.msg, 0);
    } else {
      _showDialog(SOMETHING_WRONG, 0);
    }
  };

  // Builds the change handler of one field: it stores the text and removes that field's mark. The
  // key type admits names that are both a form text and a markable field.
  const setText = (key: keyof FormTexts & DeliveryField) => (text: string) => {
    setForm((f) => ({ ...f, [key]: text }));
    marks.unmark(key);
  };
  const _nameValue = setText('name');
  const _emailValue = setText('email');
  const _mobileValue = setText('mobile');
  const _addressValue = setText('address');
  // Set directly, as the instructions have no mark to remove.
  const _instructionValue = (text: string) => setForm((f) => ({ ...f, instructions: text }));
  // Editing the code leaves the redeemed coupon and its discount alone until another code is
  // accepted or the chip is removed.
  const _couponValue = (text: string) => {
    setCouponCode(text);
    marks.unmark('coupon');
  };

  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/cart" />
          </IonButtons>
          <IonTitle>
            <PageTitle>Check-Out</PageTitle>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="delivery" onClick={closeKeyboardOnTapOutside}>
        <div className="delivery-form" inert={busy}>
          <h2 className="delivery-heading">User Information</h2>
          <IonList lines="full">
            <NameEmailMobile
              texts={{ name: form.name ?? '', email: form.email ?? '', mobile: form.mobile ?? '' }}
              onChange={{ name: _nameValue, email: _emailValue, mobile: _mobileValue }}
              limits={LIMITS}
              nameLabel="Full Name *"
              layout="rows"
              placeholders
              next={addressRef}
              marks={marks}
            />
          </IonList>

          <h2 className="delivery-heading">Where are your ordered items shipped ?</h2>
          <div className="delivery-select">
            <IonSelect
              aria-label="City"
              {...marks.of('city', 'delivery-city')}
              interface="action-sheet"
              interfaceOptions={{ cssClass: 'delivery-city-sheet' }}
              value={cityIndex}
              onIonChange={(e) => {
                // The option values are positions in the cities list, matching cityIndex.
                setCityIndex(e.detail.value as number);
                marks.unmark('city');
              }}
            >
              {cities.map((city, index) => (
                <IonSelectOption key={`${index}-${city.id}`} value={index}>
                  {city.title}
                </IonSelectOption>
              ))}
            </IonSelect>
          </div>
          <IonList lines="full">
            <IonItem>
              <IonTextarea
                ref={addressRef}
                {...marks.of('address')}
                label="Address *"
                maxlength={LIMITS.address}
                labelPlacement="floating"
                placeholder="Address *"
                rows={3}
                enterkeyhint="next"
                value={form.address ?? ''}
                onIonInput={(e) => _addressValue(e.detail.value ?? '')}
                onKeyDown={focusOnActionKey(instructionsRef)}
              />
            </IonItem>
            <IonItem>
              <IonTextarea
                ref={instructionsRef}
                label="Other Instructions"
                maxlength={LIMITS.instructions}
                labelPlacement="floating"
                placeholder="Other Instructions"
                rows={3}
                enterkeyhint="done"
                value={form.instructions ?? ''}
                onIonInput={(e) => _instructionValue(e.detail.value ?? '')}
                onKeyDown={onActionKey(closeKeyboard)}
              />
            </IonItem>
          </IonList>

          <h2 className="delivery-heading">Choose payment method *</h2>
          <div className="delivery-select">
            <IonSelect
              aria-label="Payment method"
              {...marks.of('payment', 'delivery-payment')}
              interface="popover"
              placeholder="Select item"
              value={payment?.id}
              onIonChange={(e) => {
                // The select works with ids while the state keeps the whole payment item; an id
                // that is not in the list gives undefined, which submitOrder treats as no choice.
                setPayment(payments.find((p) => p.id === e.detail.value));
                marks.unmark('payment');
              }}
            >
              {payments.map((method) => (
                <IonSelectOption key={method.id} value={method.id}>
                  {method.title}
                </IonSelectOption>
              ))}
            </IonSelect>
          </div>

          <hr className="delivery-divider" />
          <IonItem lines="none">
            <IonToggle
              color="primary"
              checked={couponSwitch}
              onIonChange={(e) => setCouponSwitch(e.detail.checked)}
            >
              Add Coupons
            </IonToggle>
          </IonItem>
          {coupon && <CouponChip code={appliedCode} onRemove={() => setCoupon(undefined)} />}
          {couponSwitch && (
            <div className="delivery-coupon">
              <IonInput
                aria-label="Coupon code"
                {...marks.of('coupon', 'delivery-coupon-input')}
                placeholder="Add Code"
                autocapitalize="characters"
                enterkeyhint="go"
                value={couponCode}
                onIonInput={(e) => _couponValue(e.detail.value ?? '')}
                onKeyDown={(e) => {
                  // Enter does the same as the arrow button beside the input.
                  if (e.key === 'Enter') void submitCoupon();
                }}
              />
              <IonButton
                fill="clear"
                color="light"
                aria-label="Redeem coupon"
                onClick={() => void submitCoupon()}
              >
                <IonIcon slot="icon-only" icon={arrowForward} aria-hidden="true" />
              </IonButton>
            </div>
          )}

          <hr className="delivery-divider" />
          <div className="delivery-totals">
            <TotalRow label="Amount" value={`Rs ${totals.subTotal}`} />
            {coupon && <TotalRow label={coupon.label} value={`Rs -${coupon.discount}`} />}
            <TotalRow label="Delivery" value={delivery === undefined ? 'Rs ' : `Rs ${delivery}`} />
            <TotalRow label="Amount Payable" value={net === undefined ? 'Rs ' : `Rs ${net}`} strong />
          </div>
          <FreeDeliveryLine subTotal={totals.subTotal} terms={terms} />

          <hr className="delivery-divider" />
          <IonButton
            className="delivery-submit"
            expand="block"
            shape="round"
            onClick={() => void submitOrder()}
          >
            Submit Order
          </IonButton>
        </div>
        <BusyCover busy={busy} />
      </IonContent>
      <ResultDialog
        isOpen={dialog !== undefined}
        kind={dialog && dialog.status > 0 ? 'success' : 'error'}
        message={dialog?.message ?? ''}
        onClose={() => setDialog(undefined)}
        fieldInError={dialog && dialog.status > 0 ? undefined : marks.first}
      />
      <ErrorAlert
        isOpen={alertMessage !== undefined}
        message={alertMessage ?? ''}
        onClose={() => setAlertMessage(undefined)}
        fieldInError={marks.first}
      />
    </>
  );
}

/**
 * One line of the totals. The value arrives ready formatted, so the caller decides how an unknown
 * amount looks.
 */
function TotalRow({ label, value, strong }: { label: string; value: string; strong?: boolean }) {
  return (
    <div className={strong ? 'delivery-total delivery-total-strong' : 'delivery-total'}>
      <IonLabel>
        <span>{label}</span>
      </IonLabel>
      <span>{value}</span>
    </div>
  );
}
