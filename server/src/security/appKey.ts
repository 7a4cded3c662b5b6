import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { SERVICE_PREFIX, sendFailure } from '../service/protocol.js';

function sameKey(given: unknown, expected: string): boolean {
  if (typeof given !== 'string' || given.length !== expected.length) return false;
  return crypto.timingSafeEqual(Buffer.from(given), Buffer.from(expected));
}

/** Every service request carries the application key: in the query, or first in the order body. */
export function checkAppKey(app: FastifyInstance, appKey: string): void {
  app.addHook('preValidation', async (request, reply) => {
    if (!request.url.startsWith(SERVICE_PREFIX)) return;
    const query = request.query as Record<string, unknown> | undefined;
    const body = request.body as Record<string, unknown> | undefined;
    const given = query?.appkey ?? (body && typeof body === 'object' ? body.appkey : undefined);
    if (!sameKey(given, appKey)) return sendFailure(reply, 403, 'Invalid application key');
  });
}
