import { isUtf8 } from 'node:buffer';
import type { FastifyInstance } from 'fastify';
import { Refusal, sendFailure } from './protocol.js';

export const MALFORMED_TEXT = 'A text in the request is not valid Unicode';

// With the u flag a surrogate pair is one code point: only a lone half matches.
const LONE_SURROGATE = /\p{Cs}/u;
const ESCAPED_RUN = /(?:%[0-9A-Fa-f]{2})+/g;

/**
 * Whether every run of percent escapes in a query string (or form body) decodes as UTF-8. The
 * query parser keeps an undecodable value as it was sent, "%ED%A0%80" and all, and the form
 * parser turns it into replacement characters: either way the text stored is not the one typed.
 */
export function escapesAreUtf8(text: string): boolean {
  if (!text.includes('%')) return true;
  for (const [run] of text.matchAll(ESCAPED_RUN)) {
    if (!isUtf8(Buffer.from(run.replaceAll('%', ''), 'hex'))) return false;
  }
  return true;
}

/** Whether a parsed JSON value holds, in a key or a text, half of a surrogate pair. */
export function holdsLoneSurrogate(value: unknown): boolean {
  if (typeof value === 'string') return LONE_SURROGATE.test(value);
  if (value === null || typeof value !== 'object') return false;
  return Object.entries(value).some(([key, item]) => LONE_SURROGATE.test(key) || holdsLoneSurrogate(item));
}

/**
 * Every text a request brings is well-formed Unicode, or the request is refused (400 in the
 * endpoint's failure form) before any handler sees it: the same rule for the query, for JSON
 * bodies and for their raw bytes, whatever a database would make of the rest (SQLite stored a lone
 * surrogate as three replacement characters).
 */
export function refuseMalformedText(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser(
    app.initialConfig.onProtoPoisoning ?? 'error',
    app.initialConfig.onConstructorPoisoning ?? 'ignore',
  );
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    if (!isUtf8(body as Buffer)) return done(new Refusal(400, MALFORMED_TEXT), undefined);
    parseJson(request, (body as Buffer).toString('utf8'), done);
  });

  // A callback hook: an async one would cost every request a promise and its turns.
  app.addHook('preValidation', (request, reply, done) => {
    const url = request.raw.url ?? '';
    const query = url.indexOf('?');
    if ((query >= 0 && !escapesAreUtf8(url.slice(query + 1))) || holdsLoneSurrogate(request.body))
      return void sendFailure(reply, 400, MALFORMED_TEXT);
    done();
  });
}
