import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import helmet from 'helmet';
import type { Settings } from '../settings.js';

/** Every address of the staff side: the console's pages and files, and the staff API below it. */
export const STAFF_PREFIX = '/staff/';
const STAFF_API_PREFIX = '/staff/api/';

// Vite names its output after a hash of the content: such a file never changes under its name.
const HASHED_FILE = /^assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+(\.br|\.gz)?$/;

/**
 * The console's security headers: its code, styles and pictures come from its own origin only (the
 * QR code of an enrolment is a data: picture); Ionic needs inline styles; no worker of any kind, so
 * no service worker can ever keep an old console or a staff answer; no page may frame it; and no
 * address (an enrolment link holds its token) leaves through a Referer.
 */
function consoleHeaders(publicUrl: string) {
  const https = new URL(publicUrl).protocol === 'https:';
  return helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'none'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        workerSrc: ["'none'"],
        manifestSrc: ["'none'"],
        objectSrc: ["'none'"],
        baseUri: ["'none'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
        ...(https ? { upgradeInsecureRequests: [] } : {}),
      },
    },
    strictTransportSecurity: https ? { maxAge: 31_536_000, includeSubDomains: false } : false,
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
  });
}

/**
 * The built staff console at "/staff/": its hashed files cached for a year, its page revalidated each
 * time, and every other page address under /staff/ (a console route after a reload) answers the
 * console's page. Addresses of the staff API are never answered with it.
 */
export async function staffConsoleRoutes(app: FastifyInstance, settings: Settings): Promise<void> {
  const indexFile = path.join(settings.consoleDir, 'index.html');
  const built = fs.existsSync(indexFile);
  const headers = consoleHeaders(settings.publicUrl);
  const sendPage = (reply: FastifyReply): FastifyReply => {
    if (!built) {
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send('The staff console is not built yet: run "npm start" or "npm run build -w console".');
    }
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(fs.createReadStream(indexFile));
  };

  app.get('/staff', (_request, reply) => reply.redirect(STAFF_PREFIX, 308));

  await app.register(
    async (scope) => {
      scope.addHook('onRequest', (request, reply, done) => {
        if (request.url.startsWith(STAFF_API_PREFIX)) return done();
        const vary = reply.getHeader('vary');
        reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding');
        headers(request.raw, reply.raw, () => done());
      });

      if (built) {
        await scope.register(fastifyStatic, {
          root: settings.consoleDir,
          prefix: '/',
          wildcard: true,
          index: false,
          decorateReply: false,
          preCompressed: true,
          cacheControl: false,
          setHeaders(res, file) {
            const relative = path.relative(settings.consoleDir, file);
            res.setHeader(
              'cache-control',
              HASHED_FILE.test(relative) ? 'public, max-age=31536000, immutable' : 'no-cache',
            );
          },
        });
      }

      // The console's own address: its page, like every route of the console.
      scope.get('/', { prefixTrailingSlash: 'slash' }, (_request, reply) => sendPage(reply));

      scope.setNotFoundHandler((request, reply) => {
        if (request.url.startsWith(STAFF_API_PREFIX)) {
          return reply
            .code(404)
            .send({ error: { code: 'not_found', message: 'There is no such address in the staff API.' } });
        }
        if (request.method !== 'GET' && request.method !== 'HEAD') return notFound(reply);
        // A file's address (one with an extension) that is not there is missing, not a console route.
        if (/\.[a-z0-9]+$/i.test(new URL(request.url, 'http://x').pathname)) return notFound(reply);
        return sendPage(reply);
      });
    },
    { prefix: '/staff' },
  );
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
}
