/*
 * Takes an order through its statuses and keeps private staff notes on it. Both operations refuse
 * bad input before touching the database, then do their reads, writes and audit row inside a
 * single write transaction, so a refusal thrown in there undoes what was written before it. A move
 * runs from the permission check through the status comparison to the update, and what follows the
 * update (timeline, coupon, figures, message, audit) relies on it having hit the row.
 */
import type { Kysely } from 'kysely';
import {
  ORDER_STATUS_TITLES,
  movesFrom,
  orderMove,
  roleMay,
  type MoveBody,
  type OrderStatusId,
} from '@marvoline/protocol';
import type { DB } from '../db/schema.js';
import { writeTransaction } from '../db/writeTransaction.js';
import { dialectOf } from '../db/dialect.js';
import { FigureChange } from '../db/figureTotals.js';
import { orderLines } from '../db/orders.js';
import { queueOrderMessage } from '../mail/customerMessages.js';
import { appendAudit } from './audit.js';
import { StaffRefusal } from './refusal.js';
import type { StaffSession } from './sessions.js';

function statusTitle(id: number): string {
  return ORDER_STATUS_TITLES[id as OrderStatusId] ?? `status ${id}`;
}

/**
 * Builds the refusal and leaves the throw to the caller; the status also goes into the details, so
 * a client can read it without parsing the sentence.
 */
function orderChanged(statusId: number): StaffRefusal {
  return new StaffRefusal(
    409,
    'order_changed',
    `This order was changed meanwhile: it is now ${statusTitle(statusId)}.`,
    { statusId, status: statusTitle(statusId) },
  );
}

/**
 * Moves an order by the order flow's table, in one transaction: the status, the timeline entry,
 * the coupon use given back on a cancel, the customer's message and the audit row. The move is
 * made only from the status the staff member saw; anyone who moved the order first wins.
 */
export async function moveOrder(
  db: Kysely<DB>,
  session: StaffSession,
  orderId: number,
  body: MoveBody,
  now = Date.now(),
): Promise<{ statusId: number; status: string }> {
  const move = orderMove(body.move);
  if (!roleMay(session.staff.role, move.permission)) {
    throw new StaffRefusal(
      403,
      'forbidden',
      `A ${session.staff.role} may not ${move.label.toLowerCase()} orders.`,
    );
  }
  // A missing note and one of blanks both become null, so the reason check below and the stored
  // rows see one form of "no note".
  const note = body.note?.trim() || null;
  if (move.note === 'reason' && !note) {
    throw new StaffRefusal(400, 'reason_required', `Please give the reason: the customer is told it.`);
  }
  return writeTransaction(db, async (trx) => {
    let read = trx.selectFrom('orders').selectAll().where('id', '=', orderId);
    // On PostgreSQL the row lock makes a second mover wait here until the first commits, then read
    // the new status.
    if (dialectOf(trx) === 'postgres') read = read.forUpdate();
    const order = await read.executeTakeFirst();
    if (!order) throw new StaffRefusal(404, 'not_found', `There is no order ${orderId}.`);
    if (order.status_id !== body.fromStatusId) throw orderChanged(order.status_id);
    // The staff member's view was current, yet the named move may still not start from this
    // status; the two cases get different error codes.
    if (!movesFrom(order.status_id).some((m) => m.name === move.name)) {
      throw new StaffRefusal(
        409,
        'move_not_allowed',
        `An order that is ${statusTitle(order.status_id)} cannot be moved by "${move.label}".`,
      );
    }
    // The status is tested again in the update itself, because only the PostgreSQL read took a
    // lock; a row changed in between matches nothing.
    const moved = await trx
      .updateTable('orders')
      .set({ status_id: move.to })
      .where('id', '=', orderId)
      .where('status_id', '=', order.status_id)
      .executeTakeFirst();
    if (Number(moved.numUpdatedRows) !== 1) throw orderChanged(order.status_id);
    await trx
      .insertInto('order_moves')
      .values({
        order_id: orderId,
        staff_id: session.staff.id,
        move: move.name,
        from_status: order.status_id,
        to_status: move.to,
        note,
        at: now,
      })
      .execute();
    let couponGivenBack = false;
    // The counter goes down only if a redemption row was really deleted, so a use is given back
    // once: a used_count of 5 becomes 4, while 0 is left alone and cannot go negative.
    if (move.givesCouponBack && order.coupon_id !== null) {
      const removed = await trx
        .deleteFrom('coupon_redemptions')
        .where('order_id', '=', orderId)
        .executeTakeFirst();
      if (Number(removed.numDeletedRows) > 0) {
        await trx
          .updateTable('coupons')
          .set((eb) => ({ used_count: eb('used_count', '-', 1) }))
          .where('id', '=', order.coupon_id)
          .where('used_count', '>', 0)
          .execute();
        couponGivenBack = true;
      }
    }
    // The order's lines, read once, tell the customer's message and the figures' sales.
    const lines = await orderLines(trx, orderId);
    // order is still the row as read before the update, so the figures get the old status from it
    // and the new one from move.to.
    await new FigureChange().moved(order, move.to, lines).write(trx);
    await queueOrderMessage(trx, order, lines, move.name, note, now);
    await appendAudit(trx, {
      staffId: session.staff.id,
      action: `order.${move.name}`,
      entity: 'order',
      entityId: orderId,
      before: { status_id: order.status_id },
      after: { status_id: move.to, note, ...(couponGivenBack ? { coupon_given_back: order.coupon_id } : {}) },
      at: now,
    });
    return { statusId: move.to, status: statusTitle(move.to) };
  });
}

/** Adds a private staff note to an order. */
export async function addOrderNote(
  db: Kysely<DB>,
  session: StaffSession,
  orderId: number,
  text: string,
  now = Date.now(),
) {
  const trimmed = text.trim();
  if (!trimmed) throw new StaffRefusal(400, 'bad_request', 'A note needs some text.');
  return writeTransaction(db, async (trx) => {
    // No lock is taken: the order row is only checked for existence and not changed.
    const order = await trx.selectFrom('orders').select('id').where('id', '=', orderId).executeTakeFirst();
    if (!order) throw new StaffRefusal(404, 'not_found', `There is no order ${orderId}.`);
    const note = await trx
      .insertInto('order_notes')
      .values({ order_id: orderId, staff_id: session.staff.id, text: trimmed, at: now })
      .returning(['id', 'text', 'at'])
      .executeTakeFirstOrThrow();
    await appendAudit(trx, {
      staffId: session.staff.id,
      action: 'order.note',
      entity: 'order',
      entityId: orderId,
      before: null,
      after: { note: note.id, text: trimmed },
      at: now,
    });
    return { ...note, staff: { id: session.staff.id, name: session.staff.name } };
  });
}
