/*
 * Lists products in a table with a search box, a sale filter and a pager. Those three controls set
 * local state, the state forms the request and its query key, and so each change asks the server
 * for the matching page. The table only displays the rows it is given.
 */
import { IonInput, IonSelect, IonSelectOption } from '@ionic/react';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { createColumnHelper, tableFeatures, useTable } from '@tanstack/react-table';
import { useState } from 'react';
import { Link } from 'react-router-dom';
import type { ProductSummary } from '@marvoline/protocol';
import { staffRequest } from '../api/staffApi';
import { rupees } from '../format';
import { DataTable } from '../shell/DataTable';
import { Pager } from '../shell/Pager';
import { Screen } from '../shell/Screen';
import { Failure, Loading } from '../shell/States';
import './products.css';

/**
 * No optional table features are switched on: searching, filtering and paging are done through the
 * request, not in the table.
 */
const features = tableFeatures({});
const column = createColumnHelper<typeof features, ProductSummary>();
const columns = column.columns([
  column.accessor('title', {
    header: 'Product',
    cell: (info) => (
      <span className="product-cell">
        <img src={info.row.original.image} alt="" width={40} height={40} loading="lazy" />
        <Link to={`/products/${info.row.original.id}`}>{info.getValue()}</Link>
      </span>
    ),
  }),
  column.accessor('productCode', { header: 'Code', cell: (info) => info.getValue() ?? '–' }),
  column.accessor('price', { header: 'Price', cell: (info) => rupees(info.getValue()) }),
  column.accessor('discounted', {
    header: 'Discounted',
    // A discounted price of 0 means there is none, so the cell reads "None" instead of a zero
    // amount.
    cell: (info) => (info.getValue() > 0 ? rupees(info.getValue()) : 'None'),
  }),
  column.accessor('active', {
    header: 'Sale',
    cell: (info) =>
      info.getValue() ? (
        <span className="pill on">On sale</span>
      ) : (
        <span className="pill off">Withdrawn</span>
      ),
  }),
]);
/**
 * One shared empty array, so the table gets the same reference on each render before data arrives;
 * a literal `[]` in the component would look like new data every time.
 */
const none: ProductSummary[] = [];

type Shown = 'all' | 'on' | 'off';

/** The catalogue's products, found by title or code, on sale or withdrawn, a page at a time. */
export function ProductList() {
  const [search, setSearch] = useState('');
  const [shown, setShown] = useState<Shown>('all');
  const [page, setPage] = useState(1);
  // Undefined stands for no restriction. An empty search with "all" leaves just the page, while
  // "on" gives `active: true` and "off" gives `active: false`. The false must stay distinct from
  // undefined, or withdrawn products could not be asked for.
  const query = { search: search || undefined, active: shown === 'all' ? undefined : shown === 'on', page };
  // The whole query is in the key, so each combination is cached apart. Keeping the previous data
  // leaves the old rows on screen, marked busy, while the next ones load; the loading text
  // therefore belongs to the first load.
  const list = useQuery({
    queryKey: ['products', query],
    queryFn: () => staffRequest('productList', { query }),
    placeholderData: keepPreviousData,
  });
  const table = useTable({ features, columns, data: list.data?.products ?? none });

  return (
    <Screen title="Products">
      <p>
        Prices and sale of one product are changed on its page; the catalogue import file changes many at
        once.
      </p>
      <div className="list-filters" role="search">
        <IonInput
          className="list-search"
          label="Search products"
          labelPlacement="stacked"
          fill="outline"
          type="search"
          clearInput
          debounce={300}
          placeholder="Words of the title, or a product code"
          value={search}
          onIonInput={(e) => {
            setSearch((e.detail.value ?? '').trim());
            // A new search starts at page 1, because page 4 of the old results may not exist in
            // the new ones.
            setPage(1);
          }}
        />
        <IonSelect
          label="Sale"
          labelPlacement="stacked"
          fill="outline"
          interface="popover"
          value={shown}
          onIonChange={(e) => {
            setShown(e.detail.value as Shown);
            // The same reset as for the search, since the filter also changes how many pages there
            // are.
            setPage(1);
          }}
        >
          <IonSelectOption value="all">All products</IonSelectOption>
          <IonSelectOption value="on">On sale</IonSelectOption>
          <IonSelectOption value="off">Withdrawn</IonSelectOption>
        </IonSelect>
      </div>
      {list.isPending ? (
        <Loading label="Loading the products…" />
      ) : list.isError ? (
        <Failure error={list.error} retry={() => void list.refetch()} />
      ) : list.data.products.length === 0 ? (
        <p className="state">No products match.</p>
      ) : (
        <DataTable table={table} caption="Products" busy={list.isFetching} />
      )}
      {list.data && <Pager page={list.data.page} hasMore={list.data.hasMore} go={setPage} />}
    </Screen>
  );
}
