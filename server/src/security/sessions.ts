import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { Refusal } from '../service/protocol.js';

const DAY = 24 * 60 * 60 * 1000;
/** A session ends this long after its last use. */
export const SESSION_LIFETIME = 90 * DAY;
/** Last-use times are refreshed at most this often, so reads do not each become a write. */
const TOUCH_INTERVAL = 10 * 60 * 1000;

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** Starts a session for a customer; the token (256 random bits) is returned once and stored only hashed. */
export async function startSession(db: Kysely<DB>, customerId: number, now = Date.now()): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url');
  // Sessions that ended unused are dropped when their customer next signs in.
  await db
    .deleteFrom('sessions')
    .where('customer_id', '=', customerId)
    .where('last_used_at', '<', now - SESSION_LIFETIME)
    .execute();
  await db
    .insertInto('sessions')
    .values({ token_hash: hashToken(token), customer_id: customerId, created_at: now, last_used_at: now })
    .execute();
  return token;
}

/** The token of an "Authorization: Bearer …" header, if the request carries one. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+([A-Za-z0-9_-]{20,100})$/.exec(header.trim());
  return match?.[1];
}

export interface SessionOf {
  customerId: number;
  token: string;
  tokenHash: string;
}

/** The live session a request names, or none; using it slides its end 90 days on. */
export async function sessionOf(
  db: Kysely<DB>,
  request: FastifyRequest,
  now = Date.now(),
): Promise<SessionOf | undefined> {
  const token = bearerToken(request);
  if (!token) return undefined;
  const tokenHash = hashToken(token);
  const row = await db
    .selectFrom('sessions')
    .select(['customer_id', 'last_used_at'])
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
  if (!row) return undefined;
  if (now - row.last_used_at > SESSION_LIFETIME) {
    await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
    return undefined;
  }
  if (now - row.last_used_at > TOUCH_INTERVAL) {
    await db.updateTable('sessions').set({ last_used_at: now }).where('token_hash', '=', tokenHash).execute();
  }
  return { customerId: row.customer_id, token, tokenHash };
}

/**
 * The session of the customer a request acts for. `claimedId` is the customer id the request names
 * (`uid`, `user_id`); a token of another customer is refused like no token at all.
 */
export async function requireCustomer(
  db: Kysely<DB>,
  request: FastifyRequest,
  claimedId?: string | number | null,
): Promise<SessionOf> {
  const session = await sessionOf(db, request);
  if (!session) throw new Refusal(401, 'Please sign in again');
  if (claimedId !== undefined && String(claimedId).trim() !== String(session.customerId)) {
    throw new Refusal(401, 'Please sign in again');
  }
  return session;
}

/** Ends one session (a logout). */
export async function endSession(db: Kysely<DB>, tokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
}

/** Ends every session of a customer, or all but the one in use. */
export async function endSessions(db: Kysely<DB>, customerId: number, keepTokenHash?: string): Promise<void> {
  let query = db.deleteFrom('sessions').where('customer_id', '=', customerId);
  if (keepTokenHash) query = query.where('token_hash', '!=', keepTokenHash);
  await query.execute();
}
