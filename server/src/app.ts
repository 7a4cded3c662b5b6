import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import Fastify, { type FastifyBaseLogger, type FastifyError, type FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import { pino } from 'pino';
import { sql } from 'kysely';
import { STAFF_API_PREFIX } from '@marvoline/protocol';
import { databaseUnavailable, type Database } from './db/database.js';
import { DatabaseOutage } from './db/outage.js';
import type { Settings } from './settings.js';
import { RequestLog } from './logging.js';
import { checkAppKey } from './security/appKey.js';
import { appPageHeaders } from './security/appPageHeaders.js';
import {
  Refusal,
  SERVICE_PREFIX,
  STORED_DOCUMENT_HEADERS,
  sendFailure,
  sendUnavailable,
  type ServiceContext,
} from './service/protocol.js';
import { isStorageUnavailable } from './db/storage.js';
import { healthRoutes } from './routes/health.js';
import { STAFF_PREFIX, staffConsoleRoutes } from './routes/staffConsole.js';
import { routeModules } from './routes/index.js';
import { RESET_PAGE } from './routes/resetPassword.js';
import { staffRoutes } from './routes/staff/index.js';
import { sendStaffError } from './routes/staff/context.js';
import { consoleOrderRoutes } from './routes/staff/consoleOrders.js';
import { clientErrorHandler, frameworkErrors } from './service/frameworkErrors.js';
import { keepCompressedForms } from './service/keptBodies.js';
import { refuseMalformedText } from './service/wellFormedText.js';
import { createMailer } from './mail/mailer.js';
import { MessageSender } from './mail/customerMessages.js';

/** A picture (an SVG among them) opened directly runs nothing at the app's origin. */
function pictureHeaders(res: { setHeader(name: string, value: string): unknown }): void {
  for (const [name, value] of Object.entries(STORED_DOCUMENT_HEADERS)) res.setHeader(name, value);
}

/** What `/images/` serves: the picture types a shop's catalogue may name, answered as images. */
const PICTURE_FILE = /\.(svg|png|jpe?g|webp|gif)$/i;

/**
 * Serves only pictures, and only files that are what their path says: a link anywhere under the
 * folder (to /etc/passwd, to the database) is refused, as is any file that is no picture (a stray
 * backup). Both answer as a missing picture.
 */
function picturesOnly(realRoot: string): (pathName: string) => boolean {
  return (pathName) => {
    if (!PICTURE_FILE.test(pathName)) return false;
    const file = path.join(realRoot, pathName);
    try {
      return fs.realpathSync(file) === file && fs.statSync(file).isFile();
    } catch {
      return false;
    }
  };
}

/** Builds the whole shop server over an open database; main.ts and the tests build it the same way. */
export async function buildApp(
  database: Database,
  settings: Settings,
  logger: FastifyBaseLogger = pino({ level: settings.logLevel }),
  /** The staff side's clock (sessions, limits, records); tests move it. */
  now: () => number = Date.now,
): Promise<FastifyInstance> {
  const app = Fastify({
    loggerInstance: logger,
    logController: new RequestLog(settings.logRequests),
    // The request line carries what identifies a request; a child logger per request would cost
    // every answer for nothing.
    childLoggerFactory: (parent) => parent,
    bodyLimit: 256 * 1024,
    frameworkErrors,
    clientErrorHandler,
    trustProxy: trustedProxies(settings.trustProxy),
  });

  await compression(app);

  // A preflight names its origin and method; the CORS plugin would refuse one that does not in bare
  // text without a charset, so it is refused here first, in the service's own form.
  app.addHook('onRequest', (request, reply, done) => {
    if (
      request.method !== 'OPTIONS' ||
      (request.headers.origin && request.headers['access-control-request-method'])
    )
      return done();
    void sendFailure(reply, 400, 'Invalid preflight request');
  });
  await app.register(cors, {
    origin: settings.allowedOrigins,
    allowedHeaders: ['Authorization', 'Idempotency-Key', 'Content-Type'],
    methods: ['GET', 'POST'],
  });

  checkAppKey(app, settings.appKey);
  refuseMalformedText(app);

  // An unreachable database is logged as one outage, not once per request it fails.
  const outage = new DatabaseOutage(app.log, () => sql`select 1`.execute(database.db));
  database.onConnectionLost((error) => outage.unreachable(error.message));
  app.addHook('onClose', async () => outage.close());

  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) return sendFailure(reply, error.status, error.message);
    if (databaseUnavailable(error)) {
      outage.unreachable(error.message);
      outage.refused(error.message);
      return sendUnavailable(reply, 'unreachable');
    }
    if (isStorageUnavailable(error)) {
      request.log.error({ err: error }, 'storage refused the request');
      return sendUnavailable(reply, 'refusing-writes');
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

  healthRoutes(app, database, outage);

  serviceAnswersUncached(app);
  const mailer = createMailer(settings, app.log);
  const messages = new MessageSender(database.db, mailer, app.log);
  app.addHook('onReady', async () => messages.start());
  app.addHook('onClose', async () => {
    await messages.stop();
    mailer.close();
  });
  const context: ServiceContext = { database, settings, mailer, messages };
  for (const register of routeModules) await register(app, context);
  await staffRoutes(app, context, now);
  await consoleOrderRoutes(app, { ...context, now });

  // An empty shop has no pictures yet; the folder is served all the same.
  const pictures = path.join(settings.dataDir, 'images');
  fs.mkdirSync(pictures, { recursive: true });
  await app.register(fastifyStatic, {
    root: pictures,
    prefix: '/images/',
    decorateReply: false,
    index: false,
    allowedPath: picturesOnly(fs.realpathSync(pictures)),
    // A day, then revalidated by ETag or Last-Modified.
    maxAge: '1d',
    setHeaders: pictureHeaders,
  });

  await staffConsoleRoutes(app, settings);
  await serveAppFiles(app, settings);
  return app;
}

/** A number of proxy hops trusts the nearest hops only; names and addresses pass as they are. */
function trustedProxies(
  setting: Settings['trustProxy'],
): boolean | string | ((address: string, hop: number) => boolean) {
  return typeof setting === 'number' ? (_address, hop) => hop < setting : setting;
}

/** Brotli or gzip for text answers the client accepts; the app's files come precompressed. */
async function compression(app: FastifyInstance): Promise<void> {
  // A GET or HEAD has no body to inflate: its routes skip the request-body hook on every request.
  app.addHook('onRoute', (route) => {
    if ([route.method].flat().every((method) => method === 'GET' || method === 'HEAD'))
      route.decompress ??= false;
  });
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
  keepCompressedForms(app);
}

/** Service answers are always asked anew (the connectivity watch, not a cache, governs them). */
function serviceAnswersUncached(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    if (request.url.startsWith(SERVICE_PREFIX)) reply.header('cache-control', 'no-cache');
    done();
  });
}

// Vite names its output after a hash of the content: such a file never changes under its name.
const HASHED_APP_FILE = /^assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+(\.br|\.gz)?$/;

/**
 * The built app at "/": hashed files cached for a year, everything else (index.html, sw.js, the
 * manifest, pictures of the app) revalidated each time; security headers on every app page; a
 * missing file under /assets/ answers 404; and every other address answers index.html, so client
 * routes survive a reload.
 */
async function serveAppFiles(app: FastifyInstance, settings: Settings): Promise<void> {
  const indexFile = path.join(settings.appDir, 'index.html');
  const hasApp = fs.existsSync(indexFile);
  if (hasApp) {
    const indexHtml = fs.readFileSync(indexFile, 'utf8');
    const headers = appPageHeaders(settings.publicUrl, indexHtml);
    app.addHook('onRequest', (request, reply, done) => {
      if (!isAppPage(request.url)) return done();
      // The same address answers brotli, gzip or plain bytes by what the client accepts.
      const vary = reply.getHeader('vary');
      reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding');
      headers(request.raw, reply.raw, () => done());
    });
    await app.register(fastifyStatic, {
      root: settings.appDir,
      prefix: '/',
      wildcard: true,
      index: 'index.html',
      preCompressed: true,
      cacheControl: false,
      setHeaders(res, file) {
        const relative = path.relative(settings.appDir, file);
        res.setHeader(
          'cache-control',
          HASHED_APP_FILE.test(relative) ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith(SERVICE_PREFIX) || request.url.startsWith('/images/')) {
      return sendFailure(reply, 404, 'Not found');
    }
    // Also while the console is not built, a staff address never answers the app's page.
    if (request.url.startsWith(`${STAFF_API_PREFIX}/`)) {
      return sendStaffError(reply, 404, 'not_found', 'There is no such staff address.');
    }
    // A page of an older version asking for a file of its own that is gone: a plain 404 it can
    // recover from, not the app page read as a script or a style.
    if (
      hasApp &&
      !request.url.startsWith('/assets/') &&
      (request.method === 'GET' || request.method === 'HEAD')
    ) {
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(fs.createReadStream(indexFile));
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });
}

/** The server's own pages, and the staff console, carry headers of their own. */
const SERVER_PAGES = ['/track-your-order', RESET_PAGE, STAFF_PREFIX];

function isAppPage(url: string): boolean {
  return (
    !url.startsWith(SERVICE_PREFIX) &&
    !url.startsWith('/images/') &&
    !SERVER_PAGES.some((page) => url.startsWith(page))
  );
}
