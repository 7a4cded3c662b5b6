import type { FastifyReply } from 'fastify';
import type { Kysely } from 'kysely';
import { cachedCatalogue } from '../db/catalogue.js';
import type { DB } from '../db/schema.js';
import { KeptBody, sendKeptJson } from './keptBodies.js';
import { Refusal } from './protocol.js';

type KeptAnswer = KeptBody | undefined;

/** A catalogue answer kept as JSON text, computed on the first ask (see `cachedCatalogue`). */
export function keptJson(
  db: Kysely<DB>,
  key: string,
  compute: () => Promise<string | undefined>,
): KeptAnswer | Promise<KeptAnswer> {
  return cachedCatalogue(db, key, async () => {
    const text = await compute();
    return text === undefined ? undefined : new KeptBody(text);
  });
}

/**
 * Sends a kept answer; where there is none and `missing` is given, refuses with 404 and that
 * message. An answer that has come is sent at once: the handler then returns nothing, which costs
 * no promise.
 */
export function sendCached(
  reply: FastifyReply,
  answer: KeptAnswer | Promise<KeptAnswer>,
  missing?: string,
): Promise<FastifyReply> | undefined {
  if (answer instanceof Promise) return answer.then((kept) => (sendCached(reply, kept, missing), reply));
  if (answer === undefined) {
    if (missing !== undefined) throw new Refusal(404, missing);
    reply.type('application/json; charset=utf-8').send(undefined);
  } else sendKeptJson(reply, answer);
  return undefined;
}
