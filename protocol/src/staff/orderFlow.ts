import type { StaffPermission } from './roles.js';

/** The shop's order statuses (the `order_statuses` table). */
export const ORDER_STATUS = {
  cancelled: 3,
  pending: 4,
  confirmed: 6,
  onTheWay: 20,
  delivered: 10,
  returned: 12,
} as const;
export type OrderStatusId = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS];

export const ORDER_STATUS_TITLES: Readonly<Record<OrderStatusId, string>> = {
  3: 'Cancelled',
  4: 'Pending',
  6: 'Confirmed',
  20: 'On the way',
  10: 'Delivered',
  12: 'Returned',
};

export const ORDER_MOVE_NAMES = ['confirm', 'dispatch', 'deliver', 'cancel', 'return'] as const;
export type OrderMoveName = (typeof ORDER_MOVE_NAMES)[number];

export interface OrderMove {
  name: OrderMoveName;
  /** What the console's button says. */
  label: string;
  from: readonly OrderStatusId[];
  to: OrderStatusId;
  /** Whether the move asks for a reason (required) or a tracking note (optional). */
  note: 'none' | 'reason' | 'tracking';
  permission: StaffPermission;
  /** A cancel before dispatch gives the order's coupon use back. */
  givesCouponBack: boolean;
}

/** The order flow: every move an order can make, and nothing else. */
export const ORDER_MOVES: readonly OrderMove[] = [
  {
    name: 'confirm',
    label: 'Confirm',
    from: [4],
    to: 6,
    note: 'none',
    permission: 'orders.confirm',
    givesCouponBack: false,
  },
  {
    name: 'dispatch',
    label: 'Dispatch',
    from: [6],
    to: 20,
    note: 'tracking',
    permission: 'orders.dispatch',
    givesCouponBack: false,
  },
  {
    name: 'deliver',
    label: 'Mark delivered',
    from: [20],
    to: 10,
    note: 'none',
    permission: 'orders.deliver',
    givesCouponBack: false,
  },
  {
    name: 'cancel',
    label: 'Cancel',
    from: [4, 6],
    to: 3,
    note: 'reason',
    permission: 'orders.cancel',
    givesCouponBack: true,
  },
  {
    name: 'return',
    label: 'Mark returned',
    from: [10],
    to: 12,
    note: 'reason',
    permission: 'orders.return',
    givesCouponBack: false,
  },
];

export function orderMove(name: OrderMoveName): OrderMove {
  const move = ORDER_MOVES.find((m) => m.name === name);
  if (!move) throw new Error(`No order move ${name}`);
  return move;
}

/** The moves an order in this status can make. */
export function movesFrom(status: number): OrderMove[] {
  return ORDER_MOVES.filter((move) => (move.from as readonly number[]).includes(status));
}

/** The move that takes an order from one status to another, if the flow has one. */
export function moveBetween(from: number, to: number): OrderMove | undefined {
  return movesFrom(from).find((move) => move.to === to);
}

/** The longest reason or tracking note a move keeps. */
export const MOVE_NOTE_MAX = 500;
