import type { FastifyInstance } from 'fastify';
import cookie from '@fastify/cookie';
import { STAFF_API_PREFIX, STAFF_ROUTES } from '@marvoline/protocol';
import { boardChoices } from '../../db/boardChoices.js';
import { auditCsv } from '../../staff/auditTrail.js';
import { StaffRefusal } from '../../staff/refusal.js';
import { ERROR_RESPONSES, staffConventions, type StaffApi, type StaffContext } from './context.js';

const ORDERS = '/orders';

/**
 * The order routes the console adds: the board's filter choices and the CSV of an order's trail,
 * under the staff API's conventions (its session and role check, error form and CSRF header) in a
 * scope of their own below /staff/api/orders.
 */
export async function consoleOrderRoutes(app: FastifyInstance, context: StaffContext): Promise<void> {
  const { db } = context.database;
  await app.register(
    async (scope) => {
      await scope.register(cookie);
      staffConventions(scope, context);
      const api: StaffApi = scope.withTypeProvider();
      api.get(
        STAFF_ROUTES.boardChoices.path.slice(ORDERS.length),
        {
          schema: { response: { 200: STAFF_ROUTES.boardChoices.response, ...ERROR_RESPONSES } },
          config: { staffAccess: STAFF_ROUTES.boardChoices.access },
        },
        () => boardChoices(db),
      );

      api.get(
        STAFF_ROUTES.orderAuditCsv.path.slice(ORDERS.length),
        {
          schema: { params: STAFF_ROUTES.orderAuditCsv.params },
          config: { staffAccess: STAFF_ROUTES.orderAuditCsv.access },
        },
        async (request, reply) => {
          const { id } = request.params;
          const order = await db.selectFrom('orders').select('id').where('id', '=', id).executeTakeFirst();
          if (!order) throw new StaffRefusal(404, 'not_found', `There is no order ${id}.`);
          return reply
            .type('text/csv; charset=utf-8')
            .header('content-disposition', `attachment; filename="audit-order-${id}.csv"`)
            .send(auditCsv(db, { entity: 'order', entityId: String(id) }));
        },
      );
    },
    { prefix: `${STAFF_API_PREFIX}${ORDERS}` },
  );
}
