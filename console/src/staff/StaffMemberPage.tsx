/*
 * Shows the staff member named by the id in the address: who they are, their sessions and their
 * audit trail. The member is looked up in the list cached under ['staff'], which the table of all
 * staff uses as well, while sessions and trail are fetched by id and do not wait for that list.
 * The sessions' key starts with 'staff' too, so invalidating the list by its prefix also reaches
 * them.
 */
import { IonButton } from '@ionic/react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { Link, useParams } from 'react-router-dom';
import { staffRequest, staffUrl, StaffApiError } from '../api/staffApi';
import { AUDIT_PAGE, AuditTable } from '../audit/AuditTable';
import { when } from '../format';
import { Screen } from '../shell/Screen';
import { Failure, Loading } from '../shell/States';

/** One staff member's open sessions, which an owner may end, and what the member did. */
function MemberSessions({ id }: { id: number }) {
  const client = useQueryClient();
  const sessions = useQuery({
    queryKey: ['staff', id, 'sessions'],
    queryFn: () => staffRequest('staffSessions', { params: { id } }),
  });
  // Serves both kinds of button: with a session id it ends that one, with undefined it calls the
  // endpoint that takes just the member. Sharing one mutation disables all of them while a request
  // runs.
  const end = useMutation({
    mutationFn: (sessionId?: string) =>
      sessionId === undefined
        ? staffRequest('endStaffSessions', { params: { id } })
        : staffRequest('endStaffSession', { params: { id, sessionId } }),
    // Runs after a failure as well, since a session that could not be ended may already be gone.
    // The returned promise keeps the buttons disabled until the fresh list is in.
    onSettled: () => client.invalidateQueries({ queryKey: ['staff', id, 'sessions'] }),
  });

  // These early returns have to stay below the hooks, whose order must be the same in each render;
  // after them sessions.data is defined.
  if (sessions.isPending) return <Loading label="Loading the sessions…" />;
  if (sessions.isError) return <Failure error={sessions.error} retry={() => void sessions.refetch()} />;
  const open = sessions.data.sessions;
  // The button for all sessions needs at least one that is not the viewer's own. With just the
  // current session open, the table has one row and no button is drawn.
  return (
    <>
      {open.length === 0 ? (
        <p>No open sessions.</p>
      ) : (
        <div className="audit-scroll">
          <table className="data-table">
            <thead>
              <tr>
                <th scope="col">Signed in</th>
                <th scope="col">Last used</th>
                <th scope="col">From</th>
                <th scope="col">
                  <span className="visually-hidden">End</span>
                </th>
              </tr>
            </thead>
            <tbody>
              {open.map((session) => (
                <tr key={session.id}>
                  <td>{when(session.createdAt)}</td>
                  <td>{when(session.lastUsedAt)}</td>
                  <td>
                    <span>{session.address}</span> <span className="customer-email">{session.userAgent}</span>
                  </td>
                  <td>
                    {session.current ? (
                      'This session'
                    ) : (
                      <IonButton
                        size="small"
                        fill="outline"
                        disabled={end.isPending}
                        onClick={() => end.mutate(session.id)}
                      >
                        End
                      </IonButton>
                    )}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
      {open.some((session) => !session.current) && (
        <IonButton fill="outline" disabled={end.isPending} onClick={() => end.mutate(undefined)}>
          End all sessions
        </IonButton>
      )}
      {end.error && (
        <p className="message error" role="alert">
          {end.error instanceof StaffApiError ? end.error.message : 'The sessions could not be ended.'}
        </p>
      )}
    </>
  );
}

/**
 * The branches are tried in order: no such member, a failed list, then the sections. While the
 * list is still loading the last one applies, so sessions and trail already load under the
 * placeholder title.
 */
export function StaffMemberPage() {
  const { id = '' } = useParams();
  // Takes a whole number from 1 up, of at most ten digits and without leading zeros: '42' gives
  // 42, while '0', '042' and '4x' give undefined, and then nothing is fetched by id. Ten digits
  // are well within what Number holds exactly.
  const memberId = /^[1-9]\d{0,9}$/.test(id) ? Number(id) : undefined;
  const list = useQuery({ queryKey: ['staff'], queryFn: () => staffRequest('staffList') });
  // Undefined both while the list loads and when the id is not in it; the check of list.data below
  // tells the two apart.
  const member = list.data?.staff.find((m) => m.id === memberId);
  return (
    <Screen title={member ? member.name : 'Staff member'}>
      <p>
        <Link to="/members">← All staff</Link>
      </p>
      {memberId === undefined || (list.data && !member) ? (
        <p className="state">There is no such staff member.</p>
      ) : list.isError ? (
        <Failure error={list.error} retry={() => void list.refetch()} />
      ) : (
        <>
          {member && (
            <p>
              <span>{member.email}</span> · <span>{member.role}</span>
            </p>
          )}
          <section className="section" aria-labelledby="member-sessions">
            <h2 id="member-sessions">Sessions</h2>
            <MemberSessions id={memberId} />
          </section>
          <section className="section" aria-labelledby="member-trail">
            <h2 id="member-trail">Audit trail</h2>
            <p>
              <a href={staffUrl('shopAuditCsv', { query: { staffId: memberId } })} download>
                Export as CSV
              </a>
            </p>
            <AuditTable
              queryKey={['staff', memberId]}
              fetchPage={(before) =>
                staffRequest('staffAudit', { params: { id: memberId }, query: { before, limit: AUDIT_PAGE } })
              }
            />
          </section>
        </>
      )}
    </Screen>
  );
}
