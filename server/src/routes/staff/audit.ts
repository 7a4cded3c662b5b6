/*
 * Serves the shop's audit trail in two forms from the same kind of query: a JSON answer checked
 * against a response schema, and a CSV download.
 */
import { STAFF_ROUTES } from '@marvoline/protocol';
import { auditCsv, auditTrail } from '../../staff/auditTrail.js';
import { ERROR_RESPONSES, type StaffApi, type StaffContext } from './context.js';

/** The whole shop's trail, as pages and as one CSV file. */
export function auditRoutes(api: StaffApi, { database }: StaffContext): void {
  const { db } = database;
  const r = STAFF_ROUTES;

  api.get(
    r.shopAudit.path,
    {
      schema: {
        querystring: r.shopAudit.querystring,
        response: { 200: r.shopAudit.response, ...ERROR_RESPONSES },
      },
      config: { staffAccess: r.shopAudit.access },
    },
    async (request) => auditTrail(db, request.query),
  );

  // This route declares no response schema because its body is CSV text, not JSON. The file name
  // takes the first ten characters of the ISO time, the UTC date, as in audit-2025-03-09.csv.
  api.get(
    r.shopAuditCsv.path,
    { schema: { querystring: r.shopAuditCsv.querystring }, config: { staffAccess: r.shopAuditCsv.access } },
    async (request, reply) =>
      reply
        .type('text/csv; charset=utf-8')
        .header(
          'content-disposition',
          `attachment; filename="audit-${new Date().toISOString().slice(0, 10)}.csv"`,
        )
        .send(auditCsv(db, request.query)),
  );
}
