import type { ReactTable } from '@tanstack/react-table';
import type { RowData, TableFeatures } from '@tanstack/react-table';
import './dataTable.css';

/**
 * A list drawn from a TanStack table: a table of columns on a desktop, a card of labelled lines per
 * row on a phone.
 */
export function DataTable<F extends TableFeatures, T extends RowData>({
  table,
  caption,
  busy = false,
}: {
  table: ReactTable<F, T>;
  caption: string;
  busy?: boolean;
}) {
  return (
    <table className="list-table" aria-busy={busy}>
      <caption className="visually-hidden">{caption}</caption>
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
          <tr key={row.id}>
            {row.getAllCells().map((cell) => (
              <td key={cell.id} data-label={String(cell.column.columnDef.header)}>
                <table.FlexRender cell={cell} />
              </td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}
