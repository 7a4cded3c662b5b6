import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { SERVICE_PREFIX, sendFailure } from '../service/protocol.js';

/** Every service request carries the application key: in the query, or first in the order body. */
export function checkAppKey(app: FastifyInstance, appKey: string): void {
  // Built once: the comparison runs on every service request.
  const expected = Buffer.from(appKey);
  const sameKey = (given: unknown): boolean =>
    typeof given === 'string' &&
    Buffer.byteLength(given) === expected.length &&
    crypto.timingSafeEqual(Buffer.from(given), expected);

  const keyIn = (part: unknown): unknown =>
    part !== null && typeof part === 'object' && 'appkey' in part ? part.appkey : undefined;

  // A callback hook: an async one would cost every request a promise and its turns.
  app.addHook('preValidation', (request, reply, done) => {
    if (!request.url.startsWith(SERVICE_PREFIX)) return done();
    // Before validation, so for every service address: the query and the body are as sent.
    const given = keyIn(request.query) ?? keyIn(request.body);
    if (sameKey(given)) return done();
    // The refusal is the answer: the hook chain stops here.
    void sendFailure(reply, 403, 'Invalid application key');
  });
}
