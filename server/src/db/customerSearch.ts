import { sql, type Expression, type ExpressionBuilder, type Kysely, type SqlBool } from 'kysely';
import type { DB } from './schema.js';
import type { Dialect } from './dialect.js';
import { orderSearchTerms, readOrderSearch, TOP } from './orderSearch.js';

/** A customer is found as their orders are: by the words of the name, the e-mail and the mobile's digits. */
export async function indexCustomerForSearch(
  db: Kysely<DB>,
  customer: { id: number; name: string; email: string; mobile: string | null },
): Promise<void> {
  await db.deleteFrom('customer_search').where('customer_id', '=', customer.id).execute();
  const rows = orderSearchTerms({ ...customer, mobile: customer.mobile ?? '' }).map((term) => ({
    term,
    customer_id: customer.id,
  }));
  if (rows.length > 0) await db.insertInto('customer_search').values(rows).execute();
}

/**
 * The condition on `customers` of a search: a customer number, or every typed word begins one of
 * the customer's terms; gathered first on PostgreSQL, as the order search does.
 */
export function customerSearchCondition(text: string, dialect: Dialect) {
  const search = readOrderSearch(text);
  return (eb: ExpressionBuilder<DB, 'customers'>) => {
    const within = (alternatives: string[]): Expression<SqlBool> => {
      const matching = eb
        .selectFrom('customer_search')
        .select('customer_id')
        .where((w) => w.or(alternatives.map((p) => w.and([w('term', '>=', p), w('term', '<', p + TOP)]))));
      return dialect === 'postgres'
        ? sql<SqlBool>`${eb.ref('customers.id')} = any(array(${matching}))`
        : eb('customers.id', 'in', matching);
    };
    if (search.kind === 'nothing') return eb.val(false);
    if (search.kind === 'number') {
      const byId = eb('customers.id', '=', search.id);
      return search.mobilePrefix ? eb.or([byId, within([search.mobilePrefix])]) : byId;
    }
    return eb.and(search.words.map(within));
  };
}
