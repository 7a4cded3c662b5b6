/*
 * Shows one customer with contact data, orders, wishlist and messages, and lets permitted staff
 * send a password reset or switch the account on or off. The page checks the id from the route,
 * loads the detail into the query cache and passes it down. The account actions write their result
 * back into that same cache entry, so the whole page follows a change. The session's permissions
 * decide whether the actions and the links to the inbox are drawn.
 */
import { IonButton } from '@ionic/react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Link, useParams } from 'react-router-dom';
import type { CustomerDetail } from '@marvoline/protocol';
import { currentCopy, refusalText } from '../api/refusals';
import { useMay } from '../api/session';
import { staffRequest } from '../api/staffApi';
import { rupees, when } from '../format';
import { Screen } from '../shell/Screen';
import { Failure, Loading } from '../shell/States';

/**
 * The one message shown under the buttons. `kind` is also its CSS class and decides whether it is
 * announced as an alert or as a status.
 */
type Outcome = { kind: 'done' | 'error'; text: string };

/** What staff may do for the customer: mail the customer's own reset link, disable or enable the account. */
function AccountActions({ detail }: { detail: CustomerDetail }) {
  const { customer } = detail;
  const client = useQueryClient();
  // Has to equal the key the page loads with, or the writes and the refetch below would miss the
  // entry on screen.
  const key = ['customer', customer.id];
  // Shared by both actions: each clears it on starting and sets it on finishing, so only the
  // latest outcome is shown.
  const [outcome, setOutcome] = useState<Outcome>();
  const reset = useMutation({
    mutationFn: () => staffRequest('customerPasswordReset', { params: { id: customer.id } }),
    onMutate: () => setOutcome(undefined),
    // The address in the message comes from the answer, not from the customer on screen, which may
    // be older.
    onSuccess: (sent) =>
      setOutcome({ kind: 'done', text: `A password-reset link was sent to ${sent.sentTo}.` }),
    onError: (error) =>
      setOutcome({ kind: 'error', text: refusalText(error, 'The reset could not be sent.') }),
  });
  const active = useMutation({
    // `on` is the wanted state, not a toggle, and it goes with the version of the customer on
    // screen, so the server can tell which copy the change was made from.
    mutationFn: (on: boolean) =>
      staffRequest('customerActive', {
        params: { id: customer.id },
        body: { active: on, version: customer.version },
      }),
    onMutate: () => setOutcome(undefined),
    onSuccess: (state) => {
      // Lays the answer's fields over the cached customer and keeps the rest of the detail, such
      // as orders and wishlist. The status pill and the buttons change at once, without another
      // fetch. If nothing is cached, nothing is created.
      client.setQueryData<CustomerDetail>(key, (old) =>
        old ? { ...old, customer: { ...old.customer, ...state } } : old,
      );
      // The text follows the state in the answer rather than the one asked for.
      setOutcome({
        kind: 'done',
        text: state.active
          ? 'The account is enabled: the customer can sign in again.'
          : 'The account is disabled: its sessions have ended and sign-in is refused.',
      });
      // The customer lists show the account's state too, so their cached pages are marked stale;
      // nothing here waits for that.
      void client.invalidateQueries({ queryKey: ['customers'] });
    },
    onError: (error) => {
      setOutcome({ kind: 'error', text: refusalText(error, 'The account could not be changed.') });
      // A refusal that brings a current copy means the customer on screen is out of date. The
      // detail is fetched again, so the next attempt sends the newer version; without this it
      // would be refused again in the same way. Other errors leave the detail as it is.
      if (currentCopy(error) !== undefined) void client.invalidateQueries({ queryKey: key });
    },
  });
  // Either request disables both buttons, so the two cannot run side by side and overwrite each
  // other's message.
  const busy = reset.isPending || active.isPending;
  return (
    <div className="section">
      <div className="list-actions">
        {customer.active && (
          <IonButton disabled={busy} onClick={() => reset.mutate()}>
            Send a password reset
          </IonButton>
        )}
        <IonButton
          color={customer.active ? 'medium' : 'primary'}
          disabled={busy}
          onClick={() => active.mutate(!customer.active)}
        >
          {customer.active ? 'Disable the account' : 'Enable the account'}
        </IonButton>
      </div>
      <div aria-live="polite">
        {outcome && (
          <p className={`message ${outcome.kind}`} role={outcome.kind === 'error' ? 'alert' : 'status'}>
            {outcome.text}
          </p>
        )}
      </div>
    </div>
  );
}

function Details({ detail }: { detail: CustomerDetail }) {
  // Without this permission the account buttons are not mounted at all; the rest of the page stays
  // readable.
  const mayManage = useMay('customers.manage');
  // Without this permission a message's subject is plain text instead of a link into the inbox.
  const mayAnswer = useMay('inbox.answer');
  const { customer, orders, wishlist, conversations } = detail;
  return (
    <>
      <p>
        {customer.active ? (
          <span className="pill on">Active</span>
        ) : (
          <span className="pill off">Disabled</span>
        )}{' '}
        <span className="quiet">Customer since {when(customer.createdAt)}</span>
      </p>
      {mayManage && <AccountActions detail={detail} />}
      <div className="order-columns">
        <section className="section" aria-labelledby="customer-contact">
          <h2 id="customer-contact">Contact</h2>
          <dl className="facts">
            <dt>E-mail</dt>
            <dd>
              <a href={`mailto:${customer.email}`}>{customer.email}</a>
            </dd>
            <dt>Mobile</dt>
            <dd>{customer.mobile ? <a href={`tel:${customer.mobile}`}>{customer.mobile}</a> : '–'}</dd>
            <dt>Phone</dt>
            <dd>{customer.phone ? <a href={`tel:${customer.phone}`}>{customer.phone}</a> : '–'}</dd>
          </dl>
        </section>
        <section className="section" aria-labelledby="customer-addresses">
          <h2 id="customer-addresses">Addresses</h2>
          <dl className="facts">
            <dt>Address</dt>
            <dd className="address">{customer.address || '–'}</dd>
            <dt>Delivery</dt>
            <dd className="address">{customer.deliveryAddress || '–'}</dd>
            <dt>City</dt>
            <dd>{customer.city || '–'}</dd>
          </dl>
        </section>
      </div>
      <section className="section" aria-labelledby="customer-orders">
        <h2 id="customer-orders">Orders</h2>
        {orders.length === 0 ? (
          <p>No orders yet.</p>
        ) : (
          <ul className="plain-list">
            {orders.map((order) => (
              <li key={order.id}>
                <Link to={`/orders/${order.id}`}>{order.number}</Link>{' '}
                <span className="quiet">{order.placedOn}</span>{' '}
                <span className={`status-chip status-${order.statusId}`}>{order.status}</span>{' '}
                <span className="money">{rupees(order.netTotal)}</span>
              </li>
            ))}
          </ul>
        )}
      </section>
      <section className="section" aria-labelledby="customer-wishlist">
        <h2 id="customer-wishlist">Wishlist</h2>
        {wishlist.length === 0 ? (
          <p>Nothing on the wishlist.</p>
        ) : (
          <ul className="plain-list">
            {wishlist.map((item) => (
              <li key={item.productId}>
                <span>{item.title}</span>
                {!item.active && <span className="quiet"> (withdrawn)</span>}
              </li>
            ))}
          </ul>
        )}
      </section>
      <section className="section" aria-labelledby="customer-conversations">
        <h2 id="customer-conversations">Contact messages</h2>
        {conversations.length === 0 ? (
          <p>No contact messages.</p>
        ) : (
          <ul className="plain-list">
            {conversations.map((conversation) => (
              <li key={conversation.id}>
                <span className="quiet">{when(conversation.receivedAt)}</span>{' '}
                {mayAnswer ? (
                  <Link to={`/inbox/${conversation.id}`}>{conversation.inquiryType.title}</Link>
                ) : (
                  <span>{conversation.inquiryType.title}</span>
                )}{' '}
                <span className="pill">{conversation.state}</span>{' '}
                <span className="quiet">{conversation.preview}</span>
              </li>
            ))}
          </ul>
        )}
      </section>
    </>
  );
}

/** One customer: contact data, addresses, orders, wishlist and contact messages; never a password or a token. */
export function CustomerPage() {
  const { id = '' } = useParams();
  // One to ten digits without a leading zero become a number: "15" gives 15, while "0", "015" and
  // "abc" give undefined.
  const customerId = /^[1-9]\d{0,9}$/.test(id) ? Number(id) : undefined;
  const detail = useQuery({
    queryKey: ['customer', customerId],
    // The `!` holds because the query is disabled while the id is undefined. The retry button,
    // which would fetch regardless of that, is only drawn once the id has passed the check.
    queryFn: () => staffRequest('customer', { params: { id: customerId! } }),
    enabled: customerId !== undefined,
  });
  // The missing id has to be tested before `isPending`: a disabled query without data stays
  // pending, so the other order would show the loading text for ever.
  return (
    <Screen title={detail.data ? detail.data.customer.name : 'Customer'}>
      <p>
        <Link to="/customers">← All customers</Link>
      </p>
      {customerId === undefined ? (
        <p className="state">There is no such customer.</p>
      ) : detail.isPending ? (
        <Loading label="Loading the customer…" />
      ) : detail.isError ? (
        <Failure error={detail.error} retry={() => void detail.refetch()} />
      ) : (
        <Details detail={detail.data} />
      )}
    </Screen>
  );
}
