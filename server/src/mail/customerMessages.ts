import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import type { Mailer } from './mailer.js';
import { orderMessage, type OrderMessageKind } from './orderMessages.js';

/** A message whose sender stopped (a crash) is taken up again by any process after this long. */
const CLAIM_MS = 60_000;
/** How often waiting messages are looked for, besides right after each change. */
const POLL_MS = 5_000;
/** A message the mailer refused this often is given up and shown as failed. */
const MAX_ATTEMPTS = 5;

/**
 * Writes the customer's message about an order into the outbox table, inside the transaction of
 * the change it tells of: the change and its message are kept or lost together.
 */
export async function queueOrderMessage(
  trx: Kysely<DB>,
  orderId: number,
  kind: OrderMessageKind,
  note: string | null,
  now: number,
): Promise<void> {
  const order = await trx.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirst();
  if (!order || !order.email.trim()) return;
  const lines = await trx
    .selectFrom('order_lines')
    .select(['title', 'variations', 'qty', 'amount'])
    .where('order_id', '=', orderId)
    .orderBy('position')
    .execute();
  const message = orderMessage(kind, order, lines, note);
  await trx
    .insertInto('customer_messages')
    .values({
      order_id: orderId,
      recipient: order.email.trim(),
      ...message,
      state: 'pending',
      created_at: now,
      claimed_at: null,
      sent_at: null,
    })
    .execute();
}

/**
 * Hands the outbox table's waiting messages to the mailer, once each: a message is claimed
 * before it is handed over (so two processes never both send it) and named by its row (so one
 * handed over again after a crash replaces itself in the mailer's queue).
 */
export class MessageSender {
  private running: Promise<void> | undefined;
  private again = false;
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly db: Kysely<DB>,
    private readonly mailer: Mailer,
    private readonly log: FastifyBaseLogger,
    private readonly now: () => number = Date.now,
  ) {}

  /** Delivers what an earlier run left queued, then sends waiting messages now and every few seconds. */
  start(): void {
    void this.mailer.deliverQueued();
    this.kick();
    this.timer = setInterval(() => this.kick(), POLL_MS);
    this.timer.unref();
  }

  /** Sends what waits, now; a kick during a run makes one more run. */
  kick(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = this.sendWaiting()
      .catch((error: unknown) =>
        this.log.warn({ reason: (error as Error).message }, 'customer messages not sent yet'),
      )
      .finally(() => {
        this.running = undefined;
        if (this.again) {
          this.again = false;
          void this.kick();
        }
      });
    return this.running;
  }

  async stop(): Promise<void> {
    clearInterval(this.timer);
    await this.running;
  }

  private async sendWaiting(): Promise<void> {
    const waiting = await this.db
      .selectFrom('customer_messages')
      .selectAll()
      .where('state', '=', 'pending')
      .where((eb) => eb.or([eb('claimed_at', 'is', null), eb('claimed_at', '<', this.now() - CLAIM_MS)]))
      .orderBy('id')
      .limit(50)
      .execute();
    for (const message of waiting) {
      const now = this.now();
      const claimed = await this.db
        .updateTable('customer_messages')
        .set((eb) => ({ claimed_at: now, attempts: eb('attempts', '+', 1) }))
        .where('id', '=', message.id)
        .where('state', '=', 'pending')
        .where((eb) => eb.or([eb('claimed_at', 'is', null), eb('claimed_at', '<', now - CLAIM_MS)]))
        .executeTakeFirst();
      if (Number(claimed.numUpdatedRows) !== 1) continue;
      try {
        await this.mailer.send({
          id: `customer-message-${message.id}`,
          to: message.recipient,
          subject: message.subject,
          text: message.text,
          html: message.html,
        });
        await this.db
          .updateTable('customer_messages')
          .set({ state: 'sent', sent_at: this.now() })
          .where('id', '=', message.id)
          .execute();
      } catch (error) {
        const failed = message.attempts + 1 >= MAX_ATTEMPTS;
        this.log.warn(
          { message: message.id, reason: (error as Error).message },
          'customer message not handed to the mailer',
        );
        await this.db
          .updateTable('customer_messages')
          .set(failed ? { state: 'failed' } : { claimed_at: null })
          .where('id', '=', message.id)
          .execute();
      }
    }
  }
}
