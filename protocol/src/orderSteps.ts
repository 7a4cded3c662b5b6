/** The four steps an order's progress is drawn in, left to right, for the customer and the staff alike. */
export const ORDER_STEPS = ['Pending', 'Confirmed', 'On the way', 'Delivered'] as const;

export type StatusDisplay =
  { kind: 'steps'; reached: number; feedback: boolean } | { kind: 'box'; text: string };

const REACHED_BY_STATUS: Record<number, number> = { 4: 1, 6: 2, 20: 3, 10: 4 };

/** The four-step display for the statuses it knows, else the status text in a box. */
export function statusDisplay(statusId: number, status: string): StatusDisplay {
  const reached = REACHED_BY_STATUS[statusId];
  if (reached === undefined) return { kind: 'box', text: status };
  return { kind: 'steps', reached, feedback: statusId === 10 };
}
