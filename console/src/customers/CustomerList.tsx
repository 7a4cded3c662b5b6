/*
 * Lists customers a page at a time, found by one search text. The search and the page number are
 * local state that forms both the request and its cache key, so changing either one fetches. The
 * previous rows stay visible meanwhile, marked as busy. The CSV link, drawn only for staff with
 * the export permission, carries the same search but no page number.
 */
import { IonInput } from '@ionic/react';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { createColumnHelper, tableFeatures, useTable } from '@tanstack/react-table';
import { useState } from 'react';
import { Link } from 'react-router-dom';
import type { CustomerSummary } from '@marvoline/protocol';
import { useMay } from '../api/session';
import { staffRequest, staffUrl } from '../api/staffApi';
import { when } from '../format';
import { DataTable } from '../shell/DataTable';
import { Pager } from '../shell/Pager';
import { Screen } from '../shell/Screen';
import { Failure, Loading } from '../shell/States';

const features = tableFeatures({});
const column = createColumnHelper<typeof features, CustomerSummary>();
const columns = column.columns([
  column.accessor('name', {
    header: 'Name',
    cell: (info) => <Link to={`/customers/${info.row.original.id}`}>{info.getValue()}</Link>,
  }),
  column.accessor('email', { header: 'E-mail' }),
  column.accessor('mobile', { header: 'Mobile', cell: (info) => info.getValue() ?? '–' }),
  column.accessor('createdAt', { header: 'Customer since', cell: (info) => when(info.getValue()) }),
  column.accessor('active', {
    header: 'Account',
    cell: (info) =>
      info.getValue() ? <span className="pill on">Active</span> : <span className="pill off">Disabled</span>,
  }),
]);
/**
 * A constant outside the component, so the table sees the same empty data on each render before
 * the first answer.
 */
const none: CustomerSummary[] = [];

/** The shop's customers, found by name, e-mail or mobile, a page at a time. */
export function CustomerList() {
  const mayExport = useMay('customers.export');
  const [search, setSearch] = useState('');
  const [page, setPage] = useState(1);
  // An empty search becomes undefined, that is, no filter. The page is part of the object and so
  // of the key, which gives each page its own cache entry.
  const query = { search: search || undefined, page };
  const list = useQuery({
    queryKey: ['customers', query],
    // The key's first element, 'customers', is what the customer page invalidates after enabling
    // or disabling an account, so every cached search and page becomes stale together.
    queryFn: () => staffRequest('customerList', { query }),
    placeholderData: keepPreviousData,
  });
  // During a change of page or search `list.data` still holds the earlier answer, so the table
  // does not go blank. The pager below also reads its page from that answer, and so it changes
  // together with the rows.
  const table = useTable({ features, columns, data: list.data?.customers ?? none });

  return (
    <Screen title="Customers">
      <div className="list-filters" role="search">
        <IonInput
          className="list-search"
          label="Search customers"
          labelPlacement="stacked"
          fill="outline"
          type="search"
          clearInput
          debounce={300}
          placeholder="Name, e-mail or mobile"
          value={search}
          onIonInput={(e) => {
            setSearch((e.detail.value ?? '').trim());
            // A new search starts at its first page; staying on page 5 could ask for a page the
            // narrower result does not have. Both updates fall into one render, so the old page is
            // not requested with the new search.
            setPage(1);
          }}
        />
      </div>
      {mayExport && (
        <p className="list-actions">
          <a href={staffUrl('customerListCsv', { query: { search: search || undefined } })} download>
            Export these customers as CSV
          </a>
        </p>
      )}
      {list.isPending ? (
        <Loading label="Loading the customers…" />
      ) : list.isError ? (
        <Failure error={list.error} retry={() => void list.refetch()} />
      ) : list.data.customers.length === 0 ? (
        <p className="state">No customers match.</p>
      ) : (
        <DataTable table={table} caption="Customers" busy={list.isFetching} />
      )}
      {list.data && <Pager page={list.data.page} hasMore={list.data.hasMore} go={setPage} />}
    </Screen>
  );
}
