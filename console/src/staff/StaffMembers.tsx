/*
 * Lists the shop's staff in a table, with the invitation form above it. The rows come from the
 * query cached under ['staff'], which InviteStaff invalidates after an invitation, so a new member
 * appears without any callback between the two. The form stands outside the loading and failure
 * branches and stays usable in both.
 */
import { useQuery } from '@tanstack/react-query';
import { createColumnHelper, tableFeatures, useTable } from '@tanstack/react-table';
import { Link } from 'react-router-dom';
import type { StaffMember } from '@marvoline/protocol';
import { staffRequest } from '../api/staffApi';
import { when } from '../format';
import { DataTable } from '../shell/DataTable';
import { Screen } from '../shell/Screen';
import { Failure, Loading } from '../shell/States';
import { InviteStaff, ROLE_TITLES } from './InviteStaff';

/**
 * Features and columns are built once, outside the component, so the table gets the same objects
 * on each render.
 */
const features = tableFeatures({});
const column = createColumnHelper<typeof features, StaffMember>();
const columns = column.columns([
  column.accessor('name', {
    header: 'Name',
    cell: (info) => <Link to={`/members/${info.row.original.id}`}>{info.getValue()}</Link>,
  }),
  column.accessor('email', { header: 'E-mail' }),
  column.accessor('role', { header: 'Role', cell: (info) => ROLE_TITLES[info.getValue()] }),
  column.accessor('active', {
    header: 'State',
    // Disabled is tested first: a disabled member who has not enrolled reads 'Disabled', not 'Not
    // yet enrolled'.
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
/**
 * One shared array, because a fresh [] on each render would look like new data to the table.
 */
const nobody: StaffMember[] = [];

/** The shop's staff, for owners: who they are, their roles, and a way into each one's sessions and trail. */
export function StaffMembers() {
  const list = useQuery({ queryKey: ['staff'], queryFn: () => staffRequest('staffList') });
  const table = useTable({ features, columns, data: list.data?.staff ?? nobody });
  return (
    <Screen title="Staff">
      <section className="section" aria-labelledby="staff-invite">
        <h2 id="staff-invite">Invite a staff member</h2>
        <InviteStaff />
      </section>
      <h2 className="visually-hidden">The shop&apos;s staff</h2>
      {list.isPending ? (
        <Loading label="Loading the staff…" />
      ) : list.isError ? (
        <Failure error={list.error} retry={() => void list.refetch()} />
      ) : (
        <DataTable table={table} caption="The shop's staff" />
      )}
    </Screen>
  );
}
