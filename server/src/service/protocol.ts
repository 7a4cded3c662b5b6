import { Ajv } from 'ajv';
import type {
  ContextConfigDefault,
  FastifyInstance,
  FastifyReply,
  FastifySchema,
  FastifySchemaCompiler,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
  RouteHandlerMethod,
} from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  SHOP_ENDPOINTS,
  type FailureForm,
  type ShopEndpointName,
  type ShopEndpoints,
} from '@marvoline/protocol';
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

declare module 'fastify' {
  interface FastifyContextConfig {
    failure?: FailureForm;
    /** What the endpoint says when the shop cannot save anything for now (a full disk, a read-only file). */
    unavailable?: string;
    /** The endpoint changes data (a command, the order post); otherwise it only reads. */
    writes?: boolean;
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

export { SERVICE_PREFIX } from '@marvoline/protocol';

const MAX_ID = 2 ** 31 - 1;

/** An id from the query; ids outside the catalogue's range are simply unknown. */
export function readId(text: string): number | undefined {
  const id = Number(text);
  return id >= 1 && id <= MAX_ID ? id : undefined;
}

export function sendFailure(reply: FastifyReply, status: number, msg: string): FastifyReply {
  const form = reply.request.routeOptions.config.failure ?? 'error-object';
  reply.code(status);
  if (form === 'zero') return reply.type('application/json; charset=utf-8').send('0');
  if (form === 'text-zero') return reply.type('text/plain; charset=utf-8').send('0');
  return reply.type('application/json; charset=utf-8').send({ error: 1, msg });
}

/** Why the shop cannot answer a request for now. */
export type Unavailability = 'unreachable' | 'refusing-writes';

/**
 * Seconds a client is asked to wait before trying again: a database that could not be reached
 * answers again within a second of its return; a storage that refuses writes (a full disk, a
 * read-only file) waits for its operator.
 */
const RETRY_AFTER_S: Record<Unavailability, number> = { unreachable: 5, 'refusing-writes': 60 };

/** A request the shop cannot take for now: 503 in the endpoint's failure form, with Retry-After. */
export function sendUnavailable(reply: FastifyReply, why: Unavailability): FastifyReply {
  const { config } = reply.request.routeOptions;
  const writes = config.writes ?? reply.request.method !== 'GET';
  const msg = writes
    ? (config.unavailable ?? 'The shop cannot save this right now. Please try again in a few minutes.')
    : 'The shop cannot show this right now. Please try again in a moment.';
  return sendFailure(reply.header('retry-after', String(RETRY_AFTER_S[why])), 503, msg);
}

/**
 * Sends a JSON value exactly as given, also bare numbers (Fastify would treat a number as a status).
 * A handler that answers an object returns it instead: its endpoint's answer schema writes it.
 */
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
  /** The message of a 503 when the storage refuses writes, where the endpoint has its own. */
  unavailable?: string;
}

/** The names of the endpoints of one method. */
type MethodName<M> = {
  [N in keyof ShopEndpoints]: ShopEndpoints[N]['method'] extends M ? N : never;
}[keyof ShopEndpoints];

/** The query (GET) or body (POST) of an endpoint, and its success answer where it has one form. */
type Request<N extends ShopEndpointName> = ShopEndpoints[N]['request'];
type Answer<N extends ShopEndpointName> = ShopEndpoints[N]['answers'][0]['schema'];

/**
 * A handler whose request carries the endpoint's query (or body) as its schema types it, and
 * whose reply sends a value only in the form the protocol gives its success.
 */
type Handler<Schema extends FastifySchema> = RouteHandlerMethod<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  RouteGenericInterface,
  ContextConfigDefault,
  Schema,
  TypeBoxTypeProvider
>;

function routeOptions<N extends ShopEndpointName>(endpoint: ShopEndpoints[N], options: EndpointOptions) {
  return {
    config: { failure: endpoint.failure, unavailable: options.unavailable, writes: endpoint.command },
    exposeHeadRoute: !endpoint.command,
  };
}

/**
 * Registers a GET endpoint of the protocol whose handler returns its answer as a value, in the
 * form the protocol gives it: the answer's schema writes it (faster than JSON.stringify, the same
 * bytes).
 */
export function getEndpoint<N extends MethodName<'GET'>>(
  app: FastifyInstance,
  name: N,
  handler: Handler<{ querystring: Request<N>; response: { 200: Answer<N> } }>,
  options: EndpointOptions = {},
): void {
  const endpoint: ShopEndpoints[N] = SHOP_ENDPOINTS[name];
  app.withTypeProvider<TypeBoxTypeProvider>().get(
    endpoint.path,
    {
      ...routeOptions(endpoint, options),
      schema: { querystring: endpoint.request, response: { 200: endpoint.answers[0].schema } },
    },
    handler,
  );
}

/**
 * Registers a GET endpoint of the protocol whose handler sends its answer itself and returns the
 * reply: text already written (a kept answer, a bare number), plain text or HTML.
 */
export function getSendingEndpoint<N extends MethodName<'GET'>>(
  app: FastifyInstance,
  name: N,
  handler: Handler<{ querystring: Request<N> }>,
  options: EndpointOptions = {},
): void {
  const endpoint: ShopEndpoints[N] = SHOP_ENDPOINTS[name];
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get(
      endpoint.path,
      { ...routeOptions(endpoint, options), schema: { querystring: endpoint.request } },
      handler,
    );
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

/** Registers the POST endpoint of the protocol (a JSON body) with its body and answer schemas. */
export function postEndpoint<N extends MethodName<'POST'>>(
  app: FastifyInstance,
  name: N,
  handler: Handler<{ body: Request<N>; response: { 200: Answer<N> } }>,
  options: EndpointOptions = {},
): void {
  const endpoint: ShopEndpoints[N] = SHOP_ENDPOINTS[name];
  app.withTypeProvider<TypeBoxTypeProvider>().post(
    endpoint.path,
    {
      config: { failure: endpoint.failure, unavailable: options.unavailable, writes: true },
      schema: { body: endpoint.request, response: { 200: endpoint.answers[0].schema } },
      validatorCompiler: bodyValidator,
    },
    handler,
  );
}
