/*
 * Shows an audit trail as a table that grows page by page. The caller supplies the fetching and
 * the key it is cached under; the pages loaded so far are flattened into one list of rows, and a
 * button asks for the next page while one is left. Loading, failure and an empty trail are each
 * answered before the table is drawn.
 */
import { IonButton } from '@ionic/react';
import { useInfiniteQuery } from '@tanstack/react-query';
import { createColumnHelper, tableFeatures, useTable } from '@tanstack/react-table';
import type { AuditEntry, AuditTrail } from '@marvoline/protocol';
import { when } from '../format';
import { Failure, Loading } from '../shell/States';
import './audit.css';

/** Entries fetched at a time. */
export const AUDIT_PAGE = 100;

/** A recorded value as one short line: nothing, a word, or compact JSON. */
export function shownValue(value: unknown): string {
  // Only null and undefined become the dash; false, 0 and an empty string are shown as they are.
  if (value === null || value === undefined) return '–';
  if (typeof value === 'string') return value;
  return JSON.stringify(value);
}

/**
 * The features and columns are made once, outside the component, so that they keep the same
 * identity from one render to the next.
 */
const features = tableFeatures({});
const column = createColumnHelper<typeof features, AuditEntry>();
const columns = column.columns([
  column.accessor('at', {
    header: 'When',
    cell: (info) => <time dateTime={new Date(info.getValue()).toISOString()}>{when(info.getValue())}</time>,
  }),
  column.accessor('staff', { header: 'Who', cell: (info) => info.getValue()?.name ?? 'The system' }),
  column.accessor('action', { header: 'Action' }),
  column.accessor('entity', {
    header: 'Record',
    // A record without an id shows its kind alone, with no trailing space.
    cell: (info) => `${info.getValue()}${info.row.original.entityId ? ` ${info.row.original.entityId}` : ''}`,
  }),
  column.accessor('before', { header: 'Before', cell: (info) => <code>{shownValue(info.getValue())}</code> }),
  column.accessor('after', { header: 'After', cell: (info) => <code>{shownValue(info.getValue())}</code> }),
]);

/** A trail of audit entries, newest first, a hundred at a time. */
export function AuditTable({
  queryKey,
  fetchPage,
}: {
  /**
   * Must differ between trails that fetch different entries, since the cache tells them apart by
   * this key and not by the function.
   */
  queryKey: readonly unknown[];
  /**
   * Gets undefined for the first page, then the id of the last entry already loaded.
   */
  fetchPage: (before: number | undefined) => Promise<AuditTrail>;
}) {
  const trail = useInfiniteQuery({
    queryKey: ['audit', ...queryKey],
    queryFn: ({ pageParam }) => fetchPage(pageParam),
    initialPageParam: undefined as number | undefined,
    // The last id of a page is the cursor for the next: a page ending at entry 401 leads to
    // fetchPage(401). Returning undefined makes hasNextPage false, which hides the button.
    getNextPageParam: (last) => (last.hasMore ? last.entries.at(-1)?.id : undefined),
  });
  // There are no pages until the first answer, so the table starts from an empty list.
  const entries = trail.data?.pages.flatMap((page) => page.entries) ?? [];
  const table = useTable({ features, columns, data: entries });

  if (trail.isPending) return <Loading label="Loading the trail…" />;
  if (trail.isError) return <Failure error={trail.error} retry={() => void trail.refetch()} />;
  // Stands after the pending and error checks, because the list is empty in those states too and
  // would wrongly read as an empty trail.
  if (entries.length === 0) return <p className="state">Nothing recorded yet.</p>;
  return (
    <>
      <div className="audit-scroll">
        <table className="data-table audit-table">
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
              <tr key={row.original.id}>
                {row.getAllCells().map((cell) => (
                  <td key={cell.id} data-label={String(cell.column.columnDef.header)}>
                    <table.FlexRender cell={cell} />
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      {trail.hasNextPage && (
        <IonButton
          fill="outline"
          disabled={trail.isFetchingNextPage}
          onClick={() => void trail.fetchNextPage()}
        >
          {trail.isFetchingNextPage ? 'Loading…' : 'Older entries'}
        </IonButton>
      )}
    </>
  );
}
