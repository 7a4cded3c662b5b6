import { sql, type Expression, type ExpressionBuilder, type Kysely, type SqlBool } from 'kysely';
import type { Dialect } from './dialect.js';
import type { DB } from './schema.js';

/** At most this many words of a name are kept for search. */
const NAME_WORDS = 6;

function words(text: string): string[] {
  return text
    .toLowerCase()
    .split(/[^\p{L}\p{N}'.-]+/u)
    .filter(Boolean);
}

function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

/**
 * What an order is found by besides its number: each word of the customer's name, the e-mail
 * (lower-cased) and the mobile's digits, each under its own prefix so that one kind never
 * matches another.
 */
export function orderSearchTerms(order: { name: string; email: string; mobile: string }): string[] {
  const terms = new Set(
    words(order.name)
      .slice(0, NAME_WORDS)
      .map((word) => `n:${word}`),
  );
  const email = order.email.trim().toLowerCase();
  if (email) terms.add(`e:${email}`);
  const mobile = digitsOf(order.mobile);
  if (mobile) terms.add(`m:${mobile}`);
  return [...terms];
}

/** Writes an order's search terms; called wherever an order row is written. */
export async function indexOrderForSearch(
  db: Kysely<DB>,
  order: { id: number; name: string; email: string; mobile: string },
): Promise<void> {
  const rows = orderSearchTerms(order).map((term) => ({ term, order_id: order.id }));
  if (rows.length > 0) await db.insertInto('order_search').values(rows).execute();
}

/** Above every character a term holds: `prefix` to `prefix + TOP` is the range of the prefix's terms. */
const TOP = '\u{10FFFF}';

/**
 * Orders a search names: its number, or terms that begin with what was typed (each typed word
 * must begin one of its alternatives).
 */
export type OrderSearch =
  | { kind: 'number'; id: number; mobilePrefix?: string }
  | { kind: 'terms'; words: string[][] }
  | { kind: 'nothing' };

export function readOrderSearch(text: string): OrderSearch {
  const given = text.trim();
  const number = /^(?:MV-?)?0*(\d{1,9})$/i.exec(given);
  if (number) {
    const digits = given.replace(/\D/g, '');
    // Long enough to be a mobile number too.
    return {
      kind: 'number',
      id: Number(number[1]),
      mobilePrefix: digits.length >= 4 && /^\d+$/.test(given) ? `m:${digits}` : undefined,
    };
  }
  if (given.includes('@')) return { kind: 'terms', words: [[`e:${given.toLowerCase()}`]] };
  const digits = digitsOf(given);
  if (/^[\d\s+()-]+$/.test(given) && digits.length >= 4) return { kind: 'terms', words: [[`m:${digits}`]] };
  const typed = words(given).slice(0, NAME_WORDS);
  if (typed.length === 0) return { kind: 'nothing' };
  // One word may be the start of an e-mail address as well as of a name.
  if (typed.length === 1 && !/\s/.test(given)) {
    return { kind: 'terms', words: [[`n:${typed[0]}`, `e:${given.toLowerCase()}`]] };
  }
  return { kind: 'terms', words: typed.map((w) => [`n:${w}`]) };
}

/**
 * The condition on `orders` of a search: every typed word must begin one of the order's terms.
 * On PostgreSQL each word's orders are gathered first and then looked up by id: left to join them,
 * its planner walked the whole order table backwards for a word that matches a single order.
 */
export function orderSearchCondition(search: OrderSearch, dialect: Dialect) {
  return (eb: ExpressionBuilder<DB, 'orders'>) => {
    const within = (alternatives: string[]): Expression<SqlBool> => {
      const matching = eb
        .selectFrom('order_search')
        .select('order_id')
        .where((w) => w.or(alternatives.map((p) => w.and([w('term', '>=', p), w('term', '<', p + TOP)]))));
      return dialect === 'postgres'
        ? sql<SqlBool>`${eb.ref('orders.id')} = any(array(${matching}))`
        : eb('orders.id', 'in', matching);
    };
    if (search.kind === 'nothing') return eb.val(false);
    if (search.kind === 'number') {
      const byId = eb('orders.id', '=', search.id);
      return search.mobilePrefix ? eb.or([byId, within([search.mobilePrefix])]) : byId;
    }
    return eb.and(search.words.map(within));
  };
}
