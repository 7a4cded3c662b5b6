import type { Generated } from 'kysely';

/** Customer, session, coupon, order, wishlist (migration 002) and reset-link tables. Times in ms since the epoch. */
export interface CustomerTables {
  customers: {
    id: Generated<number>;
    role: Generated<number>;
    name: string;
    email: string;
    /** The e-mail lower-cased: one account per address. */
    email_key: string;
    mobile: string | null;
    phone: string | null;
    address: string | null;
    delivery_address: string | null;
    city_id: number | null;
    /** 0 not given, 1 male, 2 female. */
    gender: Generated<number>;
    image: string | null;
    facebook_image: string | null;
    password_hash: string;
    /** Written by versions that mailed a reset's new password; always empty since migration 005. */
    pending_password_hash: string | null;
    notify_token: string | null;
    created_at: number;
    /** 0 once staff disabled the account (migration 007). */
    active: Generated<number>;
    version: Generated<number>;
  };
  sessions: {
    /** SHA-256 of the token; the token itself is never stored. */
    token_hash: string;
    customer_id: number;
    created_at: number;
    last_used_at: number;
  };
  coupons: {
    id: Generated<number>;
    code: string;
    code_key: string;
    /** 1 percentage, 2 fixed amount. */
    type: number;
    discount_percent: Generated<number>;
    discount_price: Generated<number>;
    starts_at: number | null;
    expires_at: number | null;
    per_customer_limit: Generated<number>;
    total_limit: number | null;
    used_count: Generated<number>;
    active: Generated<number>;
    /** The least sub total an order needs to use it (migration 007). */
    minimum_order: Generated<number>;
    version: Generated<number>;
  };
  order_statuses: { id: number; title: string };
  orders: {
    id: Generated<number>;
    rend_order_id: string | null;
    customer_id: number | null;
    status_id: number;
    order_type: string;
    name: string;
    email: string;
    mobile: string;
    address: string;
    instructions: string;
    city_id: number;
    city_name: string;
    payment_method_id: number;
    payment_method: string;
    qty_total: number;
    sub_total: number;
    delivery: number;
    discount: number;
    net_total: number;
    you_save: number;
    coupon_id: number | null;
    /** "yyyy-MM-dd HH:mm:ss", UTC. */
    created_on: string;
  };
  order_lines: {
    order_id: number;
    position: number;
    product_id: number;
    title: string;
    product_code: string | null;
    image: string;
    price: number;
    dprice: number;
    qty: number;
    amount: number;
    /** JSON list of {groups_title, value_title}. */
    variations: Generated<string>;
  };
  coupon_redemptions: { coupon_id: number; customer_id: number | null; order_id: number };
  order_requests: { customer_id: number; idempotency_key: string; order_id: number; created_at: number };
  wishlist_items: { customer_id: number; product_id: number; added_at: number };
  /** One-time links that set a new password (migration 005): SHA-256 of the token, never the token. */
  password_reset_links: { token_hash: string; customer_id: number; created_at: number; expires_at: number };
}
