/** Staff routes the console asks for besides the staff API's own table. */
import { Type, type Static } from 'typebox';
import { IdParams } from './api.js';
import type { StaffRoute } from './routes.js';

const Choice = Type.Object({ id: Type.Integer({ minimum: 1 }), title: Type.String() });

/** What the order board's city and payment method filters offer: the shop's own lists. */
export const BoardChoices = Type.Object({
  cities: Type.Array(Choice),
  paymentMethods: Type.Array(Choice),
});
export type BoardChoices = Static<typeof BoardChoices>;

export const BOARD_CHOICES_ROUTE = {
  method: 'GET',
  path: '/orders/choices',
  access: 'orders.view',
  response: BoardChoices,
} as const satisfies StaffRoute;

/** An order's audit trail as CSV (text/csv), as the whole shop's is. */
export const ORDER_AUDIT_CSV_ROUTE = {
  method: 'GET',
  path: '/orders/:id/audit.csv',
  access: 'orders.view',
  params: IdParams,
} as const satisfies StaffRoute;
