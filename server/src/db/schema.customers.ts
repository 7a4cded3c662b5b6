/** Customer, session, coupon, order and wishlist tables (migration 002). */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface CustomerTables {}
