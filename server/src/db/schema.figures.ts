/**
 * The day's figures kept as running totals (migration 009), changed in the transaction of each
 * order placed and each move, so the console's first screen reads a few rows instead of every
 * order. Days are the UTC day of the order's placing (`orders.created_on`); each key is spread
 * over slots by order id (see `figureTotals.ts`).
 */
export interface FigureTables {
  /** Orders placed each day, and the net totals of those not cancelled or returned. */
  order_day_totals: { day: string; slot: number; orders: number; revenue: number };
  /** Orders in each status now. */
  order_status_counts: { status_id: number; slot: number; orders: number };
  /** Pieces and amounts sold of each product (as the line titled it) by orders of each day not cancelled or returned. */
  product_day_sales: {
    day: string;
    product_id: number;
    title: string;
    slot: number;
    qty: number;
    revenue: number;
  };
}
