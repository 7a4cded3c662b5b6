/*
 * Lists the shop's coupons with a search on the code and a filter on their state. Both filters are
 * local state that goes into one query object, which is the request's parameters and also part of
 * the cache key, so changing a filter fetches by itself. The answer feeds a table whose columns
 * are built once at module level, and each code links to the coupon's own page. Rows of the
 * previous filter stay on screen while the next ones load.
 */
import { IonButton, IonInput, IonSelect, IonSelectOption } from '@ionic/react';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { createColumnHelper, tableFeatures, useTable } from '@tanstack/react-table';
import { useState } from 'react';
import { Link, useNavigate } from 'react-router-dom';
import type { StaffCoupon } from '@marvoline/protocol';
import { staffRequest } from '../api/staffApi';
import { rupees, when } from '../format';
import { DataTable } from '../shell/DataTable';
import { Screen } from '../shell/Screen';
import { Failure, Loading } from '../shell/States';
import { couponValue } from './couponForm';

/** When the coupon may be used; its end is the first moment it no longer may. */
function period(coupon: StaffCoupon): string {
  const { startsAt, endsAt } = coupon;
  // Must come first: otherwise an ended coupon would read as a range or "Until". The end is
  // exclusive, so a coupon whose `endsAt` equals the current moment has already ended.
  if (endsAt !== null && endsAt <= Date.now()) return `Ended ${when(endsAt)}`;
  // Here the end is either open or still ahead. No start and no end gives "Always"; no start with
  // an end gives "Until".
  if (startsAt === null) return endsAt === null ? 'Always' : `Until ${when(endsAt)}`;
  return endsAt === null ? `From ${when(startsAt)}` : `${when(startsAt)} – ${when(endsAt)}`;
}

const features = tableFeatures({});
const column = createColumnHelper<typeof features, StaffCoupon>();
const columns = column.columns([
  column.accessor('code', {
    header: 'Code',
    cell: (info) => <Link to={`/coupons/${info.row.original.id}`}>{info.getValue()}</Link>,
  }),
  column.accessor('value', { header: 'Discount', cell: (info) => couponValue(info.row.original) }),
  column.accessor('minimumOrder', {
    header: 'Minimum order',
    // A minimum of 0 means there is none, so it is not shown as an amount.
    cell: (info) => (info.getValue() > 0 ? rupees(info.getValue()) : 'None'),
  }),
  column.accessor('startsAt', { header: 'Usable', cell: (info) => period(info.row.original) }),
  column.accessor('usedCount', {
    header: 'Used',
    cell: (info) => {
      // A null limit means unlimited, so 7 uses read "7"; with a limit of 50 they read "7 of 50".
      const { totalLimit } = info.row.original;
      return totalLimit === null ? String(info.getValue()) : `${info.getValue()} of ${totalLimit}`;
    },
  }),
  column.accessor('perCustomerLimit', { header: 'Per customer' }),
  column.accessor('active', {
    header: 'State',
    cell: (info) =>
      info.getValue() ? <span className="pill on">Active</span> : <span className="pill off">Stopped</span>,
  }),
]);
/**
 * One shared empty array, so the table gets the same `data` reference on each render before the
 * first answer instead of a new array every time.
 */
const none: StaffCoupon[] = [];

type Shown = 'all' | 'active' | 'stopped';

/** The shop's coupons, found by part of their code, active or stopped. */
export function CouponList() {
  const navigate = useNavigate();
  const [search, setSearch] = useState('');
  const [shown, setShown] = useState<Shown>('all');
  // Undefined means "do not filter". `active` has three outcomes: "all" gives undefined, "active"
  // gives true and "stopped" gives false, so false must not be treated as unset.
  const query = { search: search || undefined, active: shown === 'all' ? undefined : shown === 'active' };
  const list = useQuery({
    queryKey: ['coupons', query],
    // Sends the same object that is in the key, so a cached answer belongs to exactly the filters
    // it was fetched with. The leading 'coupons' is what the coupon page invalidates after a save,
    // whatever the filters.
    queryFn: () => staffRequest('couponList', { query }),
    placeholderData: keepPreviousData,
  });
  const table = useTable({ features, columns, data: list.data?.coupons ?? none });

  return (
    <Screen title="Coupons">
      <div className="list-actions">
        <IonButton onClick={() => navigate('/coupons/new')}>New coupon</IonButton>
      </div>
      <div className="list-filters" role="search">
        <IonInput
          className="list-search"
          label="Search coupons"
          labelPlacement="stacked"
          fill="outline"
          type="search"
          clearInput
          debounce={300}
          placeholder="Part of the code"
          value={search}
          onIonInput={(e) => setSearch((e.detail.value ?? '').trim())}
        />
        <IonSelect
          label="State"
          labelPlacement="stacked"
          fill="outline"
          interface="popover"
          value={shown}
          onIonChange={(e) => setShown(e.detail.value as Shown)}
        >
          <IonSelectOption value="all">Any state</IonSelectOption>
          <IonSelectOption value="active">Active</IonSelectOption>
          <IonSelectOption value="stopped">Stopped</IonSelectOption>
        </IonSelect>
      </div>
      {list.isPending ? (
        <Loading label="Loading the coupons…" />
      ) : list.isError ? (
        <Failure error={list.error} retry={() => void list.refetch()} />
      ) : list.data.coupons.length === 0 ? (
        <p className="state">No coupons match.</p>
      ) : (
        <DataTable table={table} caption="Coupons" busy={list.isFetching} />
      )}
    </Screen>
  );
}
