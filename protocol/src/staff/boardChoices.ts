import { Type, type Static } from 'typebox';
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
