import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest, onSendHookHandler } from 'fastify';

/**
 * The body of an answer kept for many requests, with the compressed forms sent of it: a kept
 * answer is compressed once for each way a client asks (its Accept-Encoding), not on every
 * request. The compression plugin still chooses: what it sent to the first request asking one way
 * (the bytes, the encoding, Vary, and whether it streamed them) is sent again, as it was, to the
 * next requests asking the same way.
 */
export class KeptBody {
  readonly forms = new Map<string, SentForm>();
  constructor(readonly text: string) {}
}

interface SentForm {
  encoding: string;
  vary: string | undefined;
  bytes: Buffer;
  /** The plugin streams larger bodies, without a Content-Length. */
  streamed: boolean;
}

/** Ways of asking kept per body: a browser or a web view sends one, a few clients a few. */
const FORMS = 4;

declare module 'fastify' {
  interface FastifyReply {
    /** The kept body this reply sends, if any (a WeakMap entry per request cost more than the rest). */
    keptBody: KeptBody | null;
  }
}

/** Sends a kept body as JSON; its compressed forms are kept and sent again by the hooks below. */
export function sendKeptJson(reply: FastifyReply, kept: KeptBody): void {
  reply.keptBody = kept;
  reply.type('application/json; charset=utf-8').send(kept.text);
}

/** How the request asks to be answered, where the plugin may compress at all. */
function askedAs(request: FastifyRequest): string | undefined {
  if (request.headers['x-no-compression'] !== undefined) return undefined;
  return request.headers['accept-encoding'];
}

/** Sends the form kept for this way of asking; the plugin passes an answer already encoded. */
const sendKeptForm: onSendHookHandler = (request, reply, payload, done) => {
  const kept = reply.keptBody;
  const asked = kept === null ? undefined : askedAs(request);
  const form = asked === undefined ? undefined : kept?.forms.get(asked);
  if (form === undefined) return done(null, payload);
  if (form.vary !== undefined) reply.header('vary', form.vary);
  reply.header('content-encoding', form.encoding);
  if (form.streamed) return done(null, Readable.from([form.bytes]));
  reply.header('content-length', form.bytes.length);
  done(null, form.bytes);
};

/** The plugin's compressing stream is a stream of its own kind, not a node:stream Readable. */
function isStream(payload: unknown): payload is NodeJS.ReadableStream {
  return typeof (payload as { pipe?: unknown } | null)?.pipe === 'function';
}

/** Keeps what the plugin sent for a way of asking not kept yet. */
const keepForm: onSendHookHandler = (request, reply, payload, done) => {
  const kept = reply.keptBody;
  const asked = kept === null ? undefined : askedAs(request);
  const encoding = reply.getHeader('content-encoding');
  if (
    kept === null ||
    asked === undefined ||
    kept.forms.has(asked) ||
    kept.forms.size >= FORMS ||
    typeof encoding !== 'string'
  )
    return done(null, payload);
  const vary = reply.getHeader('vary');
  const form = (bytes: Buffer, streamed: boolean): SentForm => ({
    encoding,
    vary: vary === undefined ? undefined : String(vary),
    bytes,
    streamed,
  });
  if (Buffer.isBuffer(payload)) kept.forms.set(asked, form(payload, false));
  else if (isStream(payload)) {
    // Read alongside the answer as it flows; a stream broken off on the way is not kept.
    const chunks: Buffer[] = [];
    payload.on('data', (chunk: Buffer) => chunks.push(chunk));
    payload.once('end', () => {
      if (!kept.forms.has(asked)) kept.forms.set(asked, form(Buffer.concat(chunks), true));
    });
  }
  done(null, payload);
};

/**
 * Registered after the compression plugin: every route sends a kept form before the plugin's own
 * hook and keeps what the plugin sent after it.
 */
export function keepCompressedForms(app: FastifyInstance): void {
  app.decorateReply('keptBody', null);
  app.addHook('onRoute', (route) => {
    route.onSend = [sendKeptForm, ...[route.onSend ?? []].flat(), keepForm];
  });
}
