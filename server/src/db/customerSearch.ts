import type { ExpressionBuilder, Kysely } from 'kysely';
import type { DB } from './schema.js';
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

/** The condition on `customers` of a search: a customer number, or every typed word begins a term. */
export function customerSearchCondition(text: string) {
  const search = readOrderSearch(text);
  return (eb: ExpressionBuilder<DB, 'customers'>) => {
    const withPrefix = (prefix: string) =>
      eb(
        'customers.id',
        'in',
        eb
          .selectFrom('customer_search')
          .select('customer_id')
          .where('term', '>=', prefix)
          .where('term', '<', prefix + TOP),
      );
    if (search.kind === 'nothing') return eb.val(false);
    if (search.kind === 'number') {
      const byId = eb('customers.id', '=', search.id);
      return search.mobilePrefix ? eb.or([byId, withPrefix(search.mobilePrefix)]) : byId;
    }
    return eb.and(search.words.map((alternatives) => eb.or(alternatives.map(withPrefix))));
  };
}
