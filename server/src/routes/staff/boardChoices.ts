import type { FastifyInstance } from 'fastify';
import cookie from '@fastify/cookie';
import { BOARD_CHOICES_ROUTE, STAFF_API_PREFIX } from '@marvoline/protocol';
import { boardChoices } from '../../db/boardChoices.js';
import { ERROR_RESPONSES, staffConventions, type StaffApi, type StaffContext } from './context.js';

/**
 * The order board's filter choices, under the staff API's conventions (its session and role check,
 * error form and CSRF header) in a scope of its own below /staff/api/orders.
 */
export async function boardChoiceRoutes(app: FastifyInstance, context: StaffContext): Promise<void> {
  const route = BOARD_CHOICES_ROUTE;
  const ordersPrefix = `${STAFF_API_PREFIX}/orders`;
  await app.register(
    async (scope) => {
      await scope.register(cookie);
      staffConventions(scope, context);
      const api: StaffApi = scope.withTypeProvider();
      api.get(
        route.path.slice('/orders'.length),
        {
          schema: { response: { 200: route.response, ...ERROR_RESPONSES } },
          config: { staffAccess: route.access },
        },
        () => boardChoices(context.database.db),
      );
    },
    { prefix: ordersPrefix },
  );
}
