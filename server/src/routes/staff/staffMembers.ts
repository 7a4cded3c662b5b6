/*
 * Binds the member routes described in `STAFF_ROUTES` to their handlers: path, schemas and access
 * level come from the description, and the handler adds the lookup. Routes that name a member
 * first await `requireMember`, so an unknown id answers 404 rather than an empty list or a count
 * of zero. The handlers check no role themselves; the required access stands in
 * `config.staffAccess`.
 */
import { STAFF_ROUTES } from '@marvoline/protocol';
import { listStaff, publicStaff } from '../../staff/accounts.js';
import { auditTrail } from '../../staff/auditTrail.js';
import { StaffRefusal } from '../../staff/refusal.js';
import { SESSION_ABSOLUTE, endStaffSessions, liveSessions } from '../../staff/sessions.js';
import { ERROR_RESPONSES, sessionOfRequest, type StaffApi, type StaffContext } from './context.js';

/** The staff list, each member's sessions (seen and ended by an owner), each member's trail. */
export function staffMemberRoutes(api: StaffApi, { database, now }: StaffContext): void {
  const { db } = database;
  const r = STAFF_ROUTES;
  // Throws instead of returning a flag, so callers must await it: without that, the handler would
  // carry on for a member who does not exist.
  const requireMember = async (id: number) => {
    const staff = await db.selectFrom('staff').select('id').where('id', '=', id).executeTakeFirst();
    if (!staff) throw new StaffRefusal(404, 'not_found', `There is no staff member ${id}.`);
  };

  api.get(
    r.staffList.path,
    {
      schema: { response: { 200: r.staffList.response, ...ERROR_RESPONSES } },
      config: { staffAccess: r.staffList.access },
    },
    async () => ({ staff: (await listStaff(db)).map(publicStaff) }),
  );

  api.get(
    r.staffSessions.path,
    {
      schema: {
        params: r.staffSessions.params,
        response: { 200: r.staffSessions.response, ...ERROR_RESPONSES },
      },
      config: { staffAccess: r.staffSessions.access },
    },
    async (request) => {
      await requireMember(request.params.id);
      // The caller's own session, compared by id below, so that the list can mark the one making
      // this request.
      const current = sessionOfRequest(request).sessionId;
      const sessions = await liveSessions(db, request.params.id, now());
      // `expiresAt` is worked out from the creation time alone: using a session moves `lastUsedAt`
      // but never its end.
      return {
        sessions: sessions.map((s) => ({
          id: s.id,
          createdAt: s.created_at,
          lastUsedAt: s.last_used_at,
          expiresAt: s.created_at + SESSION_ABSOLUTE,
          address: s.address,
          userAgent: s.user_agent,
          current: s.id === current,
        })),
      };
    },
  );

  api.delete(
    r.endStaffSessions.path,
    {
      schema: {
        params: r.endStaffSessions.params,
        response: { 200: r.endStaffSessions.response, ...ERROR_RESPONSES },
      },
      config: { staffAccess: r.endStaffSessions.access },
    },
    async (request) => {
      await requireMember(request.params.id);
      // `undefined` stands where the next route passes a session id, so no single session is
      // picked out. Ending none is a normal answer here, with `ended` 0.
      return {
        ended: await endStaffSessions(db, sessionOfRequest(request), request.params.id, undefined, now()),
      };
    },
  );

  api.delete(
    r.endStaffSession.path,
    {
      schema: {
        params: r.endStaffSession.params,
        response: { 200: r.endStaffSession.response, ...ERROR_RESPONSES },
      },
      config: { staffAccess: r.endStaffSession.access },
    },
    async (request) => {
      await requireMember(request.params.id);
      const ended = await endStaffSessions(
        db,
        sessionOfRequest(request),
        request.params.id,
        request.params.sessionId,
        now(),
      );
      // Here one session was named, so a count of 0 is a 404, not a success.
      if (ended === 0) throw new StaffRefusal(404, 'not_found', 'That session has ended already.');
      return { ended };
    },
  );

  api.get(
    r.staffAudit.path,
    {
      schema: {
        params: r.staffAudit.params,
        querystring: r.staffAudit.querystring,
        response: { 200: r.staffAudit.response, ...ERROR_RESPONSES },
      },
      config: { staffAccess: r.staffAudit.access },
    },
    async (request) => {
      await requireMember(request.params.id);
      // `staffId` comes after the spread, so the id in the path wins over a field of that name in
      // the query.
      return auditTrail(db, { ...request.query, staffId: request.params.id });
    },
  );
}
