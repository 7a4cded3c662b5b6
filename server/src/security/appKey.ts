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

  // A callback hook: an async one would cost every request a promise and its turns.
  app.addHook('preValidation', (request, reply, done) => {
    if (!request.url.startsWith(SERVICE_PREFIX)) return done();
    const query = request.query as Record<string, unknown> | undefined;
    const body = request.body as Record<string, unknown> | undefined;
    const given = query?.appkey ?? (body && typeof body === 'object' ? body.appkey : undefined);
    if (sameKey(given)) return done();
    // The refusal is the answer: the hook chain stops here.
    void sendFailure(reply, 403, 'Invalid application key');
  });
}
