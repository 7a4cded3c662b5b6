import type { FastifyBaseLogger } from 'fastify';
import type { ExpressionBuilder, Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { writeTransaction } from '../db/writeTransaction.js';
import type { Mailer } from './mailer.js';
import { orderMessage, type MessageLine, type MessageOrder, type OrderMessageKind } from './orderMessages.js';

/** A message whose sender stopped (a crash) is taken up again by any process after this long. */
const CLAIM_MS = 60_000;
/** How often waiting messages are looked for, besides right after each change. */
const POLL_MS = 5_000;
/** Messages claimed, handed over and marked sent together, at most. */
const BATCH = 200;
/** How long messages gather before the next run while changes keep coming. */
const GATHER_MS = 100;
/** A message the mailer refused this often is given up and shown as failed. */
const MAX_ATTEMPTS = 5;

/**
 * Writes the customer's message about an order into the outbox table, inside the transaction of
 * the change it tells of: the change and its message are kept or lost together. The order and its
 * lines are the caller's, as that transaction holds them.
 */
export async function queueOrderMessage(
  trx: Kysely<DB>,
  order: MessageOrder & { email: string },
  lines: MessageLine[],
  kind: OrderMessageKind,
  note: string | null,
  now: number,
): Promise<void> {
  const recipient = order.email.trim();
  if (!recipient) return;
  await trx
    .insertInto('customer_messages')
    .values({
      order_id: order.id,
      recipient,
      ...orderMessage(kind, order, lines, note),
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

  /**
   * Sends what waits, now. A kick during a run makes one more run, a moment after it: under a
   * stream of orders the messages then go in batches, each claimed and marked in one write, not
   * one or two at a time.
   */
  kick(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = this.runWhileKicked().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async runWhileKicked(): Promise<void> {
    for (;;) {
      this.again = false;
      await this.sendWaiting().catch((error: unknown) =>
        this.log.warn({ reason: (error as Error).message }, 'customer messages not sent yet'),
      );
      if (!this.again) return;
      await new Promise((resolve) => setTimeout(resolve, GATHER_MS));
    }
  }

  async stop(): Promise<void> {
    clearInterval(this.timer);
    await this.running;
  }

  /** Claims, hands over and marks waiting messages a batch at a time, until none is left. */
  private async sendWaiting(): Promise<void> {
    for (;;) {
      const claimed = await this.claim();
      if (claimed.length === 0) return;
      // Handed over together, so the time between a hand-over and its mark stays short.
      const handed = await Promise.allSettled(
        claimed.map((message) =>
          this.mailer.send({
            id: `customer-message-${message.id}`,
            to: message.recipient,
            subject: message.subject,
            text: message.text,
            html: message.html,
          }),
        ),
      );
      const sent = claimed.filter((_, i) => handed[i].status === 'fulfilled').map((m) => m.id);
      if (sent.length > 0) {
        const at = this.now();
        await writeTransaction(this.db, (trx) =>
          trx
            .updateTable('customer_messages')
            .set({ state: 'sent', sent_at: at })
            .where('id', 'in', sent)
            .execute(),
        );
      }
      for (const [i, outcome] of handed.entries()) {
        if (outcome.status === 'fulfilled') continue;
        const message = claimed[i];
        this.log.warn(
          { message: message.id, reason: (outcome.reason as Error).message },
          'customer message not handed to the mailer',
        );
        await writeTransaction(this.db, (trx) =>
          trx
            .updateTable('customer_messages')
            .set(message.attempts >= MAX_ATTEMPTS ? { state: 'failed' } : { claimed_at: null })
            .where('id', '=', message.id)
            .execute(),
        );
      }
      if (claimed.length < BATCH) return;
    }
  }

  /**
   * Takes up to a batch of waiting messages in one write. Each row's state and claim are checked
   * again as it is updated, so a message another process claimed meanwhile is left to it.
   */
  private claim() {
    const now = this.now();
    const claimable = (eb: ExpressionBuilder<DB, 'customer_messages'>) =>
      eb.and([
        eb('state', '=', 'pending'),
        eb.or([eb('claimed_at', 'is', null), eb('claimed_at', '<', now - CLAIM_MS)]),
      ]);
    return writeTransaction(this.db, async (trx) => {
      const rows = await trx
        .updateTable('customer_messages')
        .set((eb) => ({ claimed_at: now, attempts: eb('attempts', '+', 1) }))
        .where((eb) =>
          eb.and([
            eb(
              'id',
              'in',
              eb.selectFrom('customer_messages').select('id').where(claimable).orderBy('id').limit(BATCH),
            ),
            claimable(eb),
          ]),
        )
        .returningAll()
        .execute();
      return rows.sort((a, b) => a.id - b.id);
    });
  }
}
