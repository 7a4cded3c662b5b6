/*
 * Shows the orders as a filtered, paged table, with a CSV link and a button that counts newer
 * orders. The address's search parameters are the only home of the filters: they are parsed on
 * each render, passed to the filter controls and the query, and changed by writing a new address.
 * The answer supplies the rows, whether more pages follow, and the latest id, from which a
 * separate hook derives the count of new orders.
 */
import { IonButton, IonInput, IonSelect, IonSelectOption } from '@ionic/react';
import { keepPreviousData, useQuery, useQueryClient } from '@tanstack/react-query';
import { createColumnHelper, tableFeatures, useTable } from '@tanstack/react-table';
import { Link, useNavigate, useSearchParams } from 'react-router-dom';
import { ORDER_STATUS_TITLES, STAFF_ROUTES, type OrderStatusId, type BoardOrder } from '@marvoline/protocol';
import { useMay } from '../api/session';
import { callRoute, staffRequest, staffUrl } from '../api/staffApi';
import { rupees } from '../format';
import { Screen } from '../shell/Screen';
import { Failure, Loading } from '../shell/States';
import { filtersFromSearch, searchFromFilters, withFilter, type BoardFilters } from './boardFilters';
import { useNewOrders } from './useNewOrders';
import './orderBoard.css';

/**
 * Rows asked for per page; the CSV link doesn't send it.
 */
const PAGE_SIZE = 25;
/**
 * Sets the order of the options in the status select. It is a list kept by hand, so a status id
 * missing from it would not be offered.
 */
const STATUS_ORDER: readonly OrderStatusId[] = [4, 6, 20, 10, 3, 12];

/**
 * Registers no optional table features: the server has already filtered and paged the rows.
 */
const features = tableFeatures({});
const column = createColumnHelper<typeof features, BoardOrder>();
/**
 * Kept outside the component so that the definitions stay the same object between renders. The
 * headers must be plain text, because the table body also turns them into each cell's data-label.
 */
const columns = column.columns([
  column.accessor('number', {
    header: 'Order',
    // A real link gives the keyboard a way to the order, since the table row itself can't take
    // focus.
    cell: (info) => (
      <Link className="nowrap" to={`/orders/${info.row.original.id}`}>
        {info.getValue()}
      </Link>
    ),
  }),
  column.accessor('placedOn', { header: 'Placed' }),
  column.accessor('name', {
    header: 'Customer',
    cell: (info) => (
      <div>
        <span className="customer-name">{info.getValue()}</span>
        <span className="customer-email">{info.row.original.email}</span>
      </div>
    ),
  }),
  column.accessor('mobile', { header: 'Mobile' }),
  column.accessor('city', { header: 'City' }),
  column.accessor('paymentMethod', { header: 'Payment' }),
  column.accessor('qtyTotal', { header: 'Items' }),
  column.accessor('netTotal', {
    header: 'Net total',
    cell: (info) => <span className="money">{rupees(info.getValue())}</span>,
  }),
  column.accessor('status', {
    header: 'Status',
    // The class comes from the numeric id, as in status-4, and the text from the title, so
    // rewording a title leaves the styling alone.
    cell: (info) => (
      <span className={`status-chip status-${info.row.original.statusId}`}>{info.getValue()}</span>
    ),
  }),
]);
/**
 * A constant, so that the table's data keeps one reference while there is no answer yet.
 */
const noOrders: BoardOrder[] = [];

/**
 * With an infinite staleTime the payment methods and cities never go stale by age, so reopening
 * the board reuses them while they are cached. The key lies outside 'orders', so showing the
 * newest orders doesn't fetch them again.
 */
function useBoardChoices() {
  return useQuery({
    queryKey: ['board-choices'],
    queryFn: () => callRoute(STAFF_ROUTES.boardChoices),
    staleTime: Infinity,
  });
}

/**
 * Keeps no state: each control builds the next complete set of filters from the one passed in and
 * gives it to set. In the selects 0 means no filter, so Number(value) || undefined turns 6 into 6
 * and 0 into undefined; this needs real ids to be other than 0. An emptied search or date field
 * also becomes undefined. The search waits for 300 ms without typing before it reports.
 */
function Filters({ filters, set }: { filters: BoardFilters; set: (next: BoardFilters) => void }) {
  // The payment and city selects wait for this answer; the other filters can be used at once.
  const choices = useBoardChoices();
  return (
    <div className="board-filters" role="search">
      <IonInput
        className="board-search"
        label="Search orders"
        labelPlacement="stacked"
        fill="outline"
        type="search"
        clearInput
        debounce={300}
        placeholder="Order number, e-mail, mobile or name"
        value={filters.search ?? ''}
        onIonInput={(e) => set(withFilter(filters, 'search', (e.detail.value ?? '').trim() || undefined))}
      />
      <IonSelect
        label="Status"
        labelPlacement="stacked"
        fill="outline"
        interface="popover"
        value={filters.status ?? 0}
        onIonChange={(e) => set(withFilter(filters, 'status', Number(e.detail.value) || undefined))}
      >
        <IonSelectOption value={0}>Any status</IonSelectOption>
        {STATUS_ORDER.map((id) => (
          <IonSelectOption key={id} value={id}>
            {ORDER_STATUS_TITLES[id]}
          </IonSelectOption>
        ))}
      </IonSelect>
      <IonInput
        label="Placed from"
        labelPlacement="stacked"
        fill="outline"
        type="date"
        value={filters.placedFrom ?? ''}
        onIonChange={(e) => set(withFilter(filters, 'placedFrom', String(e.detail.value ?? '') || undefined))}
      />
      <IonInput
        label="Placed to"
        labelPlacement="stacked"
        fill="outline"
        type="date"
        value={filters.placedTo ?? ''}
        onIonChange={(e) => set(withFilter(filters, 'placedTo', String(e.detail.value ?? '') || undefined))}
      />
      {choices.data && (
        <>
          <IonSelect
            label="Payment"
            labelPlacement="stacked"
            fill="outline"
            interface="popover"
            value={filters.paymentMethodId ?? 0}
            onIonChange={(e) =>
              set(withFilter(filters, 'paymentMethodId', Number(e.detail.value) || undefined))
            }
          >
            <IonSelectOption value={0}>Any payment</IonSelectOption>
            {choices.data.paymentMethods.map((method) => (
              <IonSelectOption key={method.id} value={method.id}>
                {method.title}
              </IonSelectOption>
            ))}
          </IonSelect>
          <IonSelect
            label="City"
            labelPlacement="stacked"
            fill="outline"
            interface="popover"
            value={filters.cityId ?? 0}
            onIonChange={(e) => set(withFilter(filters, 'cityId', Number(e.detail.value) || undefined))}
          >
            <IonSelectOption value={0}>Any city</IonSelectOption>
            {choices.data.cities.map((city) => (
              <IonSelectOption key={city.id} value={city.id}>
                {city.title}
              </IonSelectOption>
            ))}
          </IonSelect>
        </>
      )}
    </div>
  );
}

/** The shop's orders, newest first, filtered and paged, with a count of those placed since they were shown. */
export function OrderBoard() {
  const [search, setSearch] = useSearchParams();
  // Reading the filters from the address means that a reload or a shared link brings up the same
  // view.
  const filters = filtersFromSearch(search);
  // replace overwrites the current history entry, so the Back button leaves the board instead of
  // stepping through each search and filter tried.
  const set = (next: BoardFilters) => setSearch(searchFromFilters(next), { replace: true });
  const navigate = useNavigate();
  const client = useQueryClient();
  // The filters are parsed anew on each render, but React Query compares keys by content, so equal
  // filters don't cause another request. The previous rows stay visible while a changed filter or
  // page loads.
  const board = useQuery({
    queryKey: ['orders', filters],
    queryFn: () => staffRequest('orderBoard', { query: { ...filters, pageSize: PAGE_SIZE } }),
    placeholderData: keepPreviousData,
  });
  // latestId is undefined until the board has its first answer.
  const newOrders = useNewOrders(board.data?.latestId);
  const table = useTable({ features, columns, data: board.data?.orders ?? noOrders });
  const mayExport = useMay('orders.export');
  // The export holds every order the filters find, not the page shown.
  const { page: _page, ...exportFilters } = filters;

  // Goes to page 1 but keeps the other filters, so a new order that doesn't match them stays out
  // of the table. Both steps are needed: on page 1 already, the key doesn't change and the first
  // step alone need not fetch anything. The invalidation matches every cached board by the prefix
  // 'orders', so boards visited earlier under other filters go stale as well.
  const showNewest = () => {
    set(withFilter(filters, 'page', 1));
    void client.invalidateQueries({ queryKey: ['orders'] });
  };

  // While another page loads, filters.page is the page asked for and board.data.page the one still
  // shown. The buttons count from the first and the label shows the second, so going from page 1
  // to 2 keeps "Page 1" until the new rows arrive. The pager is left out when page 1 is all there
  // is.
  return (
    <Screen title="Orders">
      <Filters filters={filters} set={set} />
      {mayExport && (
        <p>
          <a href={staffUrl('orderBoardCsv', { query: exportFilters })} download>
            Export these orders as CSV
          </a>
        </p>
      )}
      <div className="new-orders" aria-live="polite">
        {newOrders > 0 && (
          <IonButton size="small" onClick={showNewest}>
            {newOrders === 1 ? '1 new order' : `${newOrders} new orders`} – show
          </IonButton>
        )}
      </div>
      {board.isPending ? (
        <Loading label="Loading the orders…" />
      ) : board.isError ? (
        <Failure error={board.error} retry={() => void board.refetch()} />
      ) : board.data.orders.length === 0 ? (
        <p className="state">No orders match.</p>
      ) : (
        <table className="board-table" aria-busy={board.isFetching}>
          <caption className="visually-hidden">Orders, newest first</caption>
          <thead>
            {table.getHeaderGroups().map((group) => (
              <tr key={group.id}>
                {group.headers.map((header) => (
                  <th key={header.id} scope="col">
                    <table.FlexRender header={header} />
                  </th>
                ))}
              </tr>
            ))}
          </thead>
          <tbody>
            {table.getRowModel().rows.map((row) => (
              <tr key={row.id} onClick={() => navigate(`/orders/${row.original.id}`)}>
                {row.getAllCells().map((cell) => (
                  <td key={cell.id} data-label={String(cell.column.columnDef.header)}>
                    <table.FlexRender cell={cell} />
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      )}
      {board.data && (board.data.page > 1 || board.data.hasMore) && (
        <nav className="pager" aria-label="Pages">
          <IonButton
            fill="outline"
            size="small"
            disabled={filters.page <= 1}
            onClick={() => set(withFilter(filters, 'page', filters.page - 1))}
          >
            Previous
          </IonButton>
          <span>Page {board.data.page}</span>
          <IonButton
            fill="outline"
            size="small"
            disabled={!board.data.hasMore}
            onClick={() => set(withFilter(filters, 'page', filters.page + 1))}
          >
            Next
          </IonButton>
        </nav>
      )}
    </Screen>
  );
}
