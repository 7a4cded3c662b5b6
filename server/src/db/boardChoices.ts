import type { Kysely } from 'kysely';
import type { BoardChoices } from '@marvoline/protocol';
import type { DB } from './schema.js';

/**
 * What the order board can be filtered by: every city and payment method, those no longer offered
 * too (old orders still name them), in the order the shop lists them.
 */
export async function boardChoices(db: Kysely<DB>): Promise<BoardChoices> {
  const [cities, paymentMethods] = await Promise.all([
    db.selectFrom('cities').select(['id', 'name as title']).orderBy('name').orderBy('id').execute(),
    db.selectFrom('payment_methods').select(['id', 'title']).orderBy('position').orderBy('id').execute(),
  ]);
  return { cities, paymentMethods };
}
