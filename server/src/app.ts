import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import { databaseUnavailable, type Database } from './db/database.js';
import type { Settings } from './settings.js';
import { checkAppKey } from './security/appKey.js';
import { maskUrl } from './security/logMask.js';
import {
  Refusal,
  SERVICE_PREFIX,
  STORED_DOCUMENT_HEADERS,
  sendFailure,
  sendUnavailable,
  type ServiceContext,
} from './service/protocol.js';
import { isStorageUnavailable } from './db/storage.js';
import { routeModules } from './routes/index.js';
import { clientErrorHandler, frameworkErrors } from './service/frameworkErrors.js';

/** A picture (an SVG among them) opened directly runs nothing at the app's origin. */
function pictureHeaders(res: { setHeader(name: string, value: string): unknown }): void {
  for (const [name, value] of Object.entries(STORED_DOCUMENT_HEADERS)) res.setHeader(name, value);
}

/** Builds the whole shop server over an open database; main.ts and the tests build it the same way. */
export async function buildApp(database: Database, settings: Settings): Promise<FastifyInstance> {
  const app = Fastify({
    logger: settings.logRequests
      ? {
          serializers: {
            req: (req) => ({ method: req.method, url: maskUrl(req.url), remoteAddress: req.ip }),
          },
        }
      : false,
    bodyLimit: 256 * 1024,
    frameworkErrors,
    clientErrorHandler,
    trustProxy: settings.trustProxy,
  });

  await app.register(cors, {
    origin: settings.allowedOrigins,
    allowedHeaders: ['Authorization', 'Idempotency-Key', 'Content-Type'],
    methods: ['GET', 'POST'],
  });

  checkAppKey(app, settings.appKey);

  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) return sendFailure(reply, error.status, error.message);
    if (databaseUnavailable(error)) {
      request.log.warn(`database unavailable: ${error.message}`);
      reply.header('retry-after', '5');
      return sendFailure(reply, 503, 'The shop cannot be reached right now: please try again in a moment');
    }
    if (isStorageUnavailable(error)) {
      request.log.error({ err: error }, 'storage refused a write');
      return sendUnavailable(reply);
    }
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error({ err: error }, 'request failed');
    const msg = error.validation
      ? 'Invalid or missing parameters'
      : status === 500
        ? 'Server error'
        : 'Bad request';
    return sendFailure(reply, status, msg);
  });

  const context: ServiceContext = { database, settings };
  for (const register of routeModules) await register(app, context);

  await app.register(fastifyStatic, {
    root: path.join(settings.dataDir, 'images'),
    prefix: '/images/',
    decorateReply: false,
    index: false,
    setHeaders: pictureHeaders,
  });

  const indexHtml = path.join(settings.appDir, 'index.html');
  const hasApp = fs.existsSync(indexHtml);
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: settings.appDir,
      prefix: '/',
      wildcard: true,
      index: 'index.html',
    });
  }

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith(SERVICE_PREFIX) || request.url.startsWith('/images/')) {
      return sendFailure(reply, 404, 'Not found');
    }
    if (hasApp && (request.method === 'GET' || request.method === 'HEAD')) {
      // Client routes survive a reload: every other path answers the app itself.
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(fs.createReadStream(indexHtml));
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  return app;
}
