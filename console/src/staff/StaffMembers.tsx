import { useQuery } from '@tanstack/react-query';
import { createColumnHelper, tableFeatures, useTable } from '@tanstack/react-table';
import { Link } from 'react-router-dom';
import type { StaffMember } from '@marvoline/protocol';
import { staffRequest } from '../api/staffApi';
import { when } from '../format';
import { Screen } from '../shell/Screen';
import { Failure, Loading } from '../shell/States';

const features = tableFeatures({});
const column = createColumnHelper<typeof features, StaffMember>();
const columns = column.columns([
  column.accessor('name', {
    header: 'Name',
    cell: (info) => <Link to={`/members/${info.row.original.id}`}>{info.getValue()}</Link>,
  }),
  column.accessor('email', { header: 'E-mail' }),
  column.accessor('role', { header: 'Role' }),
  column.accessor('active', {
    header: 'State',
    cell: (info) =>
      !info.getValue() ? 'Disabled' : info.row.original.enrolled ? 'Active' : 'Not yet enrolled',
  }),
  column.accessor('lastSignInAt', {
    header: 'Last sign-in',
    cell: (info) => {
      const at = info.getValue();
      return at === null ? 'Never' : when(at);
    },
  }),
]);
const nobody: StaffMember[] = [];

/** The shop's staff, for owners: who they are, their roles, and a way into each one's sessions and trail. */
export function StaffMembers() {
  const list = useQuery({ queryKey: ['staff'], queryFn: () => staffRequest('staffList') });
  const table = useTable({ features, columns, data: list.data?.staff ?? nobody });
  return (
    <Screen title="Staff">
      <p>
        New staff are added with <code>npm run staff -- add</code> on the shop&apos;s server.
      </p>
      {list.isPending ? (
        <Loading label="Loading the staff…" />
      ) : list.isError ? (
        <Failure error={list.error} retry={() => void list.refetch()} />
      ) : (
        <div className="audit-scroll">
          <table className="data-table">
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
                    <td key={cell.id}>
                      <table.FlexRender cell={cell} />
                    </td>
                  ))}
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </Screen>
  );
}
