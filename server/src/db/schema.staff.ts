/*
 * Row shapes that Kysely checks staff-side queries against; nothing here runs. Rows refer to
 * accounts by `staff_id` and to orders by `order_id`, and a `Generated` column may be left out of
 * an insert because the database fills it in.
 */
import type { Generated } from 'kysely';
import type { OrderMoveName } from '@marvoline/protocol';

/** Staff accounts and sessions, orders' moves, notes and customer messages, the audit trail (migration 006). */
export interface StaffTables {
  staff: {
    id: Generated<number>;
    email: string;
    /** The e-mail lower-cased: one account per address. */
    email_key: string;
    name: string;
    role: string;
    password_hash: string | null;
    totp_secret: string | null;
    pending_totp_secret: string | null;
    totp_last_step: number | null;
    active: Generated<number>;
    created_at: number;
    last_sign_in_at: number | null;
    last_sign_in_address: string | null;
  };
  staff_enrolments: { token_hash: string; staff_id: number; expires_at: number };
  staff_recovery_codes: { staff_id: number; code_hash: string; used_at: number | null };
  staff_sessions: {
    id: string;
    token_hash: string;
    staff_id: number;
    created_at: number;
    last_used_at: number;
    address: string;
    user_agent: string;
  };
  /**
   * Both statuses are stored with the move, so the order page can tell each step whatever status
   * the order has now. It reads the rows in id order.
   */
  order_moves: {
    id: Generated<number>;
    order_id: number;
    staff_id: number;
    move: OrderMoveName;
    from_status: number;
    to_status: number;
    note: string | null;
    at: number;
  };
  order_notes: { id: Generated<number>; order_id: number; staff_id: number; text: string; at: number };
  customer_messages: {
    id: Generated<number>;
    /**
     * Null when the message belongs to no order; the order page selects by this column, so such a
     * message appears in no timeline.
     */
    order_id: number | null;
    recipient: string;
    subject: string;
    text: string;
    html: string;
    state: 'pending' | 'sent' | 'failed';
    attempts: Generated<number>;
    created_at: number;
    claimed_at: number | null;
    sent_at: number | null;
  };
  audit_log: {
    id: Generated<number>;
    at: number;
    /**
     * Nullable, unlike in `order_moves`, so an entry can stand without a staff account.
     */
    staff_id: number | null;
    action: string;
    entity: string;
    entity_id: string | null;
    before: string;
    after: string;
    hash: string;
  };
  order_search: { term: string; order_id: number };
}
