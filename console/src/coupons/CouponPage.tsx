/*
 * Creates a coupon, or shows a saved one to edit, stop and start again. The page picks the screen
 * from the id in the route, and both screens share one form, which checks the typed text and hands
 * finished fields to its parent's mutation. For a saved coupon the query cache holds the current
 * copy: each save sends that copy's version, and the answer, or the newer copy that comes with a
 * refusal, is written back there. The form is keyed by the version, so a new version mounts it
 * afresh with the saved values.
 */
import { IonButton, IonCheckbox, IonInput, IonSelect, IonSelectOption } from '@ionic/react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { createColumnHelper, tableFeatures, useTable } from '@tanstack/react-table';
import { useState, type FormEvent } from 'react';
import { Link, useNavigate, useParams } from 'react-router-dom';
import {
  COUPON_CODE_MAX,
  type CouponDetail,
  type CouponKind,
  type CouponUse,
  type NewCouponBody,
  type StaffCoupon,
} from '@marvoline/protocol';
import { currentCopy, fieldRefusal, fieldState, refusalText } from '../api/refusals';
import { staffRequest } from '../api/staffApi';
import { rupees } from '../format';
import { DataTable } from '../shell/DataTable';
import { Screen } from '../shell/Screen';
import { Failure, Loading } from '../shell/States';
import { couponFields, draftOf, editableFields, type CouponDraft } from './couponForm';

const features = tableFeatures({});
const column = createColumnHelper<typeof features, CouponUse>();
const columns = column.columns([
  column.accessor('number', {
    header: 'Order',
    cell: (info) => <Link to={`/orders/${info.row.original.orderId}`}>{info.getValue()}</Link>,
  }),
  column.accessor('placedOn', { header: 'Placed' }),
  column.accessor('name', {
    header: 'Customer',
    // An order with no customer id shows the name as plain text, since there is no customer page
    // to link to.
    cell: (info) => {
      const { customerId } = info.row.original;
      return customerId === null ? (
        info.getValue()
      ) : (
        <Link to={`/customers/${customerId}`}>{info.getValue()}</Link>
      );
    },
  }),
  column.accessor('status', { header: 'Status' }),
  column.accessor('discount', { header: 'Discount', cell: (info) => rupees(info.getValue()) }),
]);

/**
 * Names the field a message belongs to; undefined when no field is refused.
 */
type Refusal = { field: string; message: string } | undefined;

/** The coupon's fields; `saved` is the coupon being edited (none for a new one). */
function CouponForm({
  saved,
  busy,
  error,
  submit,
}: {
  saved?: StaffCoupon;
  busy: boolean;
  error: unknown;
  submit: (fields: NewCouponBody) => void;
}) {
  // The draft is taken from `saved` at mount only; later changes of the prop do not reach it. The
  // parent has to give the form a new key to show other values.
  const [draft, setDraft] = useState(() => draftOf(saved));
  // Makes the input handler for one text field. A cleared input may report null or undefined,
  // which becomes '' so the draft stays text. The update works on the old draft, so two changes
  // before a render do not overwrite each other.
  const change = (name: keyof CouponDraft) => (event: { detail: { value?: string | null } }) =>
    setDraft((old) => ({ ...old, [name]: event.detail.value ?? '' }));
  const [local, setLocal] = useState<Refusal>();
  // The form's own check names its field as the server's refusals do.
  const refusal = local ?? fieldRefusal(error);
  // Spread into each input; `fieldState` gets the one current refusal and the input's own name, so
  // the names used here must be keys of the draft.
  const field = (name: keyof CouponDraft) => fieldState(refusal, name);

  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Turns the text into the body to send, or stops at the first bad field. With "12.5" as the
    // value the result names 'value', the message is kept in `local` and nothing is sent.
    const result = couponFields(draft);
    if (!result.ok) {
      setLocal({ field: result.field, message: result.message });
      return;
    }
    // Clears the form's own refusal before sending; as it takes precedence over the server's, a
    // stale one would hide the answer to this save.
    setLocal(undefined);
    submit(result.fields);
  };
  // An error that no field can show, such as a failed request, goes above the button instead.
  // While a field is refused this is false, so the same error is not shown twice.
  const unplaced = !refusal && error;

  return (
    <form onSubmit={onSubmit} noValidate>
      <div className="form-grid">
        <IonInput
          label="Code"
          labelPlacement="stacked"
          fill="outline"
          name="code"
          maxlength={COUPON_CODE_MAX}
          required
          value={draft.code}
          onIonInput={change('code')}
          helperText="Customers may type it in any case."
          {...field('code')}
        />
        <IonSelect
          label="Kind"
          labelPlacement="stacked"
          fill="outline"
          interface="popover"
          value={draft.kind}
          onIonChange={(e) => setDraft((old) => ({ ...old, kind: e.detail.value as CouponKind }))}
        >
          <IonSelectOption value="percentage">Percent of the sub total</IonSelectOption>
          <IonSelectOption value="fixed">Fixed rupees</IonSelectOption>
        </IonSelect>
        <IonInput
          label={draft.kind === 'percentage' ? 'Percent off' : 'Rupees off'}
          labelPlacement="stacked"
          fill="outline"
          name="value"
          inputmode="numeric"
          value={draft.value}
          onIonInput={change('value')}
          {...field('value')}
        />
        <IonInput
          label="Minimum order (Rs.)"
          labelPlacement="stacked"
          fill="outline"
          name="minimumOrder"
          inputmode="numeric"
          value={draft.minimumOrder}
          onIonInput={change('minimumOrder')}
          helperText="0 for none."
          {...field('minimumOrder')}
        />
        <IonInput
          label="First day"
          labelPlacement="stacked"
          fill="outline"
          name="startsAt"
          type="date"
          value={draft.startsAt}
          onIonInput={change('startsAt')}
          helperText="Empty: from now."
          {...field('startsAt')}
        />
        <IonInput
          label="Last day"
          labelPlacement="stacked"
          fill="outline"
          name="endsAt"
          type="date"
          value={draft.endsAt}
          onIonInput={change('endsAt')}
          helperText="Empty: no end."
          {...field('endsAt')}
        />
        <IonInput
          label="Uses in all"
          labelPlacement="stacked"
          fill="outline"
          name="totalLimit"
          inputmode="numeric"
          value={draft.totalLimit}
          onIonInput={change('totalLimit')}
          helperText="Empty: no limit."
          {...field('totalLimit')}
        />
        <IonInput
          label="Uses per customer"
          labelPlacement="stacked"
          fill="outline"
          name="perCustomerLimit"
          inputmode="numeric"
          value={draft.perCustomerLimit}
          onIonInput={change('perCustomerLimit')}
          {...field('perCustomerLimit')}
        />
        {!saved && (
          <IonCheckbox
            className="wide"
            labelPlacement="end"
            justify="start"
            checked={draft.active}
            onIonChange={(e) => setDraft((old) => ({ ...old, active: e.detail.checked }))}
          >
            Active once saved
          </IonCheckbox>
        )}
      </div>
      {unplaced ? (
        <p className="message error" role="alert">
          {refusalText(unplaced, 'The coupon could not be saved.')}
        </p>
      ) : null}
      <IonButton type="submit" disabled={busy}>
        {saved ? 'Save the coupon' : 'Create the coupon'}
      </IonButton>
    </form>
  );
}

function NewCoupon() {
  const navigate = useNavigate();
  const client = useQueryClient();
  const create = useMutation({
    mutationFn: (body: NewCouponBody) => staffRequest('createCoupon', { body }),
    onSuccess: (coupon) => {
      // Not awaited: the lists become stale and the page moves on without waiting for them.
      void client.invalidateQueries({ queryKey: ['coupons'] });
      // Replaces the history entry, so Back does not return to the empty form of a coupon that now
      // exists.
      navigate(`/coupons/${coupon.id}`, { replace: true });
    },
  });
  return (
    <Screen title="New coupon">
      <p>
        <Link to="/coupons">← All coupons</Link>
      </p>
      <CouponForm busy={create.isPending} error={create.error} submit={(fields) => create.mutate(fields)} />
    </Screen>
  );
}

/**
 * Loads one coupon with its uses and saves it. The form and the stop button go through the same
 * mutation, so they share its pending state, its error and the version check. The error lives here
 * rather than in the form, and so it survives when the form is mounted afresh.
 */
function EditCoupon({ id }: { id: number }) {
  const client = useQueryClient();
  // Starts with 'coupon', not 'coupons': keys match by whole elements, so invalidating the lists
  // leaves this entry alone.
  const key = ['coupon', id];
  const detail = useQuery({ queryKey: key, queryFn: () => staffRequest('coupon', { params: { id } }) });
  const [done, setDone] = useState<string>();
  const save = useMutation({
    // The version tells the server which copy the change was made from.
    mutationFn: (body: NewCouponBody & { version: number }) =>
      staffRequest('saveCoupon', { params: { id }, body }),
    // Removes the last success message, so it cannot stand beside the outcome of a newer save.
    onMutate: () => setDone(undefined),
    onSuccess: (coupon, body) => {
      // Replaces the coupon and keeps the loaded uses. The next save then starts from the returned
      // version without another fetch. With no cached detail it stays undefined.
      client.setQueryData<CouponDetail>(key, (old) => (old ? { ...old, coupon } : old));
      // `detail` is the snapshot of the last render, so it still holds the state from before this
      // save although the cache has just been written. Equal states mean an edit of the fields; a
      // difference means the coupon was stopped or started.
      setDone(
        body.active === detail.data?.coupon.active
          ? 'Saved.'
          : body.active
            ? 'The coupon is active again.'
            : 'The coupon is stopped.',
      );
      void client.invalidateQueries({ queryKey: ['coupons'] });
    },
    onError: (error) => {
      // Someone saved in between: show their coupon, so the next save starts from it.
      const current = currentCopy<StaffCoupon>(error);
      // If the page holds version 3 and a colleague has saved version 4, the refusal's copy
      // replaces the cached coupon. The form is then mounted again with the colleague's values,
      // what was typed is dropped, and the next save sends 4. Errors without a copy leave the
      // cache and the draft as they are.
      if (current) client.setQueryData<CouponDetail>(key, (old) => (old ? { ...old, coupon: current } : old));
    },
  });

  if (detail.isPending)
    return (
      <Screen title="Coupon">
        <Loading label="Loading the coupon…" />
      </Screen>
    );
  if (detail.isError) {
    return (
      <Screen title="Coupon">
        <Failure error={detail.error} retry={() => void detail.refetch()} />
      </Screen>
    );
  }
  const { coupon, uses } = detail.data;
  // The version is read from the coupon on screen at the time of the save, so it always goes with
  // the values shown.
  const saveAs = (fields: NewCouponBody) => save.mutate({ ...fields, version: coupon.version });
  // The state button sends these saved fields with `active` flipped, not the form's draft, so
  // unsaved typing is never stored by stopping a coupon. The form in turn sends the saved
  // `active`, so editing details does not change the state.
  const fields = editableFields(coupon);
  return (
    <Screen title={`Coupon ${coupon.code}`}>
      <p>
        <Link to="/coupons">← All coupons</Link>
      </p>
      <section className="section" aria-labelledby="coupon-state">
        <h2 id="coupon-state">
          {coupon.active ? 'Active' : 'Stopped'} · used {coupon.usedCount}
          {coupon.totalLimit === null ? '' : ` of ${coupon.totalLimit}`}
        </h2>
        <IonButton
          color={coupon.active ? 'medium' : 'primary'}
          disabled={save.isPending}
          onClick={() => saveAs({ ...fields, active: !coupon.active })}
        >
          {coupon.active ? 'Stop the coupon' : 'Start it again'}
        </IonButton>
        <div aria-live="polite">
          {done && (
            <p className="message done" role="status">
              {done}
            </p>
          )}
        </div>
      </section>
      <section className="section" aria-labelledby="coupon-fields">
        <h2 id="coupon-fields">Details</h2>
        <CouponForm
          key={coupon.version}
          saved={coupon}
          busy={save.isPending}
          error={save.error}
          submit={(next) => saveAs({ ...next, active: coupon.active })}
        />
      </section>
      <section className="section" aria-labelledby="coupon-uses">
        <h2 id="coupon-uses">Orders that used it</h2>
        <CouponUses uses={uses} />
      </section>
    </Screen>
  );
}

function CouponUses({ uses }: { uses: CouponUse[] }) {
  // Stays above the early return, because hooks must run in the same order on every render, also
  // when the uses go from none to some.
  const table = useTable({ features, columns, data: uses });
  if (uses.length === 0) return <p>No order has used it yet.</p>;
  return <DataTable table={table} caption="Orders that used the coupon" />;
}

/** A coupon to create (`/coupons/new`) or to edit, stop and start again, with the orders that used it. */
export function CouponPage() {
  const { id = '' } = useParams();
  // Checked before the pattern below, which would refuse "new" as an id.
  if (id === 'new') return <NewCoupon />;
  // Accepts one to ten digits without a leading zero: "42" passes, while "0", "007" and "4x" show
  // the message without a request.
  if (!/^[1-9]\d{0,9}$/.test(id)) {
    return (
      <Screen title="Coupon">
        <p className="state">There is no such coupon.</p>
      </Screen>
    );
  }
  // The key gives each coupon its own instance, so a message, an error or a draft does not carry
  // over when the route moves to another id.
  return <EditCoupon key={id} id={Number(id)} />;
}
