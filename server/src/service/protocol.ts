import { Ajv } from 'ajv';
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchema,
  FastifySchemaCompiler,
  RouteShorthandOptions,
} from 'fastify';
import type { Database } from '../db/database.js';
import type { Settings } from '../settings.js';
import type { Mailer } from '../mail/mailer.js';
import type { MessageSender } from '../mail/customerMessages.js';

/** Everything a route module needs; built once by the app factory. */
export interface ServiceContext {
  database: Database;
  settings: Settings;
  /** The one mailer of the process: its outbox is delivered by one queue. */
  mailer: Mailer;
  /** Sends the customer messages that changes have queued; kicked after each such change. */
  messages: MessageSender;
}

/**
 * How an endpoint says "no". The app reads every answer by its body, so a refusal must keep the
 * endpoint's own failure form: the number 0, the text "0", or an object with "error": 1.
 */
export type FailureForm = 'zero' | 'text-zero' | 'error-object';

declare module 'fastify' {
  interface FastifyContextConfig {
    failure?: FailureForm;
    /** What the endpoint says when the shop cannot save anything for now (a full disk, a read-only file). */
    unavailable?: string;
  }
}

/** A refusal thrown by a handler; the error handler turns it into the endpoint's failure form. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const SERVICE_PREFIX = '/app_services_new/';

export function sendFailure(reply: FastifyReply, status: number, msg: string): FastifyReply {
  const form = reply.request.routeOptions.config.failure ?? 'error-object';
  reply.code(status);
  if (form === 'zero') return reply.type('application/json; charset=utf-8').send('0');
  if (form === 'text-zero') return reply.type('text/plain; charset=utf-8').send('0');
  return reply.type('application/json; charset=utf-8').send({ error: 1, msg });
}

/** Seconds a client is asked to wait before trying again a request that the storage refused. */
const RETRY_AFTER_S = 60;

/** A request the storage could not take for now: 503 in the endpoint's failure form, with Retry-After. */
export function sendUnavailable(reply: FastifyReply): FastifyReply {
  const msg =
    reply.request.routeOptions.config.unavailable ??
    'The shop cannot save this right now. Please try again in a few minutes.';
  return sendFailure(reply.header('retry-after', String(RETRY_AFTER_S)), 503, msg);
}

/** Sends a JSON value exactly as given, also bare numbers (Fastify would treat a number as a status). */
export function sendJson(reply: FastifyReply, value: unknown): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(value));
}

export function sendText(reply: FastifyReply, text: string): FastifyReply {
  return reply.type('text/plain; charset=utf-8').send(text);
}

/**
 * Headers of shop documents served at the app's own origin (a page's HTML, a picture): opened
 * directly, nothing in them may run, load scripts or be read as another type.
 */
export const STORED_DOCUMENT_HEADERS = {
  'content-security-policy': "default-src 'none'; img-src * data:; style-src 'unsafe-inline'; sandbox",
  'x-content-type-options': 'nosniff',
} as const;

export function sendHtml(reply: FastifyReply, html: string): FastifyReply {
  return reply.type('text/html; charset=utf-8').send(html);
}

interface EndpointOptions {
  failure?: FailureForm;
  /** The message of a 503 when the storage refuses writes, where the endpoint has its own. */
  unavailable?: string;
  /** JSON schema of the query (GET) or body (POST), without `appkey`, which every request carries. */
  schema?: FastifySchema;
  /** Commands change data: they answer GET only, never an automatic HEAD. */
  command?: boolean;
}

type Handler = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown> | unknown;

/** Registers a GET endpoint under the service prefix with its failure form. */
export function getEndpoint(
  app: FastifyInstance,
  name: string,
  options: EndpointOptions,
  handler: Handler,
): void {
  const route: RouteShorthandOptions = {
    config: { failure: options.failure ?? 'error-object', unavailable: options.unavailable },
    schema: withAppKey(options.schema, 'querystring'),
    exposeHeadRoute: !options.command,
  };
  app.get(SERVICE_PREFIX + name, route, handler);
}

/**
 * Bodies are JSON, so a value has its type as sent: the framework's coercion would unwrap a
 * one-element list (`"payment_id": ["1"]`) into the value it holds. Query strings keep it.
 */
const bodyAjv = new Ajv({
  coerceTypes: false,
  useDefaults: true,
  removeAdditional: true,
  addUsedSchema: false,
});
const bodyValidator: FastifySchemaCompiler<unknown> = ({ schema }) => bodyAjv.compile(schema as object);

/** Registers a POST endpoint (JSON body) under the service prefix. */
export function postEndpoint(
  app: FastifyInstance,
  name: string,
  options: EndpointOptions,
  handler: Handler,
): void {
  app.post(
    SERVICE_PREFIX + name,
    {
      config: { failure: options.failure ?? 'error-object', unavailable: options.unavailable },
      schema: withAppKey(options.schema, 'body'),
      validatorCompiler: bodyValidator,
    },
    handler,
  );
}

function withAppKey(schema: FastifySchema | undefined, part: 'querystring' | 'body'): FastifySchema {
  const own = (schema?.[part] ?? { type: 'object', properties: {} }) as {
    properties?: Record<string, unknown>;
    required?: string[];
  };
  const merged = {
    type: 'object',
    additionalProperties: part === 'querystring',
    ...own,
    properties: { appkey: { type: 'string' }, ...own.properties },
  };
  return { ...schema, [part]: merged };
}
