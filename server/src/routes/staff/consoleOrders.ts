import type { FastifyInstance } from 'fastify';
import cookie from '@fastify/cookie';
import { BOARD_CHOICES_ROUTE, ORDER_AUDIT_CSV_ROUTE, STAFF_API_PREFIX } from '@marvoline/protocol';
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
        BOARD_CHOICES_ROUTE.path.slice(ORDERS.length),
        {
          schema: { response: { 200: BOARD_CHOICES_ROUTE.response, ...ERROR_RESPONSES } },
          config: { staffAccess: BOARD_CHOICES_ROUTE.access },
        },
        () => boardChoices(db),
      );

      api.get(
        ORDER_AUDIT_CSV_ROUTE.path.slice(ORDERS.length),
        {
          schema: { params: ORDER_AUDIT_CSV_ROUTE.params },
          config: { staffAccess: ORDER_AUDIT_CSV_ROUTE.access },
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
