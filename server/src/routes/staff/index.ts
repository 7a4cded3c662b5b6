import type { FastifyInstance } from 'fastify';
import cookie from '@fastify/cookie';
import { STAFF_API_PREFIX } from '@marvoline/protocol';
import type { ServiceContext } from '../../service/protocol.js';
import { staffConventions, type StaffApi, type StaffContext } from './context.js';
import { accessRoutes } from './access.js';
import { orderRoutes } from './orders.js';
import { staffMemberRoutes } from './staffMembers.js';
import { auditRoutes } from './audit.js';

/** Every area of the staff API, registered in this order under its prefix. */
const staffAreas: ((api: StaffApi, context: StaffContext) => void)[] = [
  accessRoutes,
  orderRoutes,
  staffMemberRoutes,
  auditRoutes,
];

/** The staff API: its own conventions, cookies and error form, apart from the shop service. */
export async function staffRoutes(
  app: FastifyInstance,
  context: ServiceContext,
  now: () => number = Date.now,
): Promise<void> {
  await app.register(
    async (api) => {
      await api.register(cookie);
      const staffContext: StaffContext = { ...context, now };
      staffConventions(api, staffContext);
      const typed: StaffApi = api.withTypeProvider();
      for (const area of staffAreas) area(typed, staffContext);
    },
    { prefix: STAFF_API_PREFIX },
  );
}
