import { Type, type Static } from 'typebox';
import { Day, Id } from './fields.js';

export const FIGURE_DAYS = 30;

const Total = Type.Object({
  orders: Type.Integer({ minimum: 0 }),
  /** Net totals of the orders not cancelled or returned. */
  revenue: Type.Integer(),
});

/** The console's first screen; days are UTC days. */
export const DayFigures = Type.Object({
  today: Total,
  last30Days: Total,
  /** One entry per day of the last 30, oldest first, today last; days without orders count 0. */
  perDay: Type.Array(Type.Object({ day: Day, ...Total.properties })),
  /** Orders waiting in each status before delivery. */
  waiting: Type.Array(
    Type.Object({ statusId: Type.Integer(), status: Type.String(), count: Type.Integer({ minimum: 0 }) }),
  ),
  newMessages: Type.Integer({ minimum: 0 }),
  /** The week's best sellers by pieces, most first (at most 10). */
  bestSellers: Type.Array(
    Type.Object({ productId: Id, title: Type.String(), qty: Type.Integer(), revenue: Type.Integer() }),
  ),
});
export type DayFigures = Static<typeof DayFigures>;
